import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { reasonsByField, type FieldError } from '../rules';
import { revealField } from './revealField';
import { RevealScrollContext } from './RevealScrollView';
import type { RevealTarget } from './revealTarget';

type Marks<F extends string> = Partial<Record<F, string>>;

export type FieldMarks<F extends string> = {
  /** The shown reason of one field. */
  reason: (field: F) => string | undefined;
  /** What a `Field` takes: its reason, its check on leaving it, and its input for focusing. */
  field: (field: F) => {
    error: string | undefined;
    onBlur: () => void;
    inputRef: (node: RevealTarget | null) => void;
  };
  /** What a `FieldReason` under chips, a calendar or a map takes. */
  mark: (field: F) => {
    reason: string | undefined;
    targetRef: (node: RevealTarget | null) => void;
  };
  /** Checks one field that was just left or chosen, and refreshes the marks already shown. */
  recheck: (field?: F) => void;
  /** Marks every refused field and brings the first into view; true when none is refused. */
  checkAll: () => boolean;
};

/**
 * The refused fields of one form, kept by the form itself. `check` reads the form's current
 * values (it must keep its identity between draws) and lists what is wrong in screen order.
 * A field is checked when it is left and when the form is sent, never while it is typed in.
 */
export function useFieldMarks<F extends string>(
  check: () => readonly FieldError<F>[],
): FieldMarks<F> {
  const [marks, setMarks] = useState<Marks<F>>({});
  const targets = useRef(new Map<F, RevealTarget>());
  const revealing = useRef<F | null>(null);
  const scroll = useContext(RevealScrollContext);

  useEffect(() => {
    const field = revealing.current;
    if (field === null) return;
    revealing.current = null;
    const target = targets.current.get(field);
    if (target) revealField(target, scroll?.current ?? null);
  }, [marks, scroll]);

  const recheck = useCallback(
    (field?: F) => {
      const now = reasonsByField(check());
      setMarks((shown) => {
        const next: Marks<F> = {};
        for (const f of Object.keys(shown) as F[]) if (now[f] !== undefined) next[f] = now[f];
        if (field !== undefined && now[field] !== undefined) next[field] = now[field];
        return next;
      });
    },
    [check],
  );

  const checkAll = useCallback(() => {
    const errors = check();
    revealing.current = errors[0]?.field ?? null;
    setMarks(reasonsByField(errors));
    return errors.length === 0;
  }, [check]);

  const target = (field: F) => (node: RevealTarget | null) => {
    if (node) targets.current.set(field, node);
    else targets.current.delete(field);
  };

  return {
    reason: (field) => marks[field],
    field: (field) => ({
      error: marks[field],
      onBlur: () => recheck(field),
      inputRef: target(field),
    }),
    mark: (field) => ({ reason: marks[field], targetRef: target(field) }),
    recheck,
    checkAll,
  };
}
