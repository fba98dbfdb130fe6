import { alert } from '../platform/alert';
import { err } from './err';
import { run } from './run';
import { initialState, useStore } from './store';

jest.mock('../platform/alert', () => ({ alert: jest.fn() }));

const busy = () => useStore.getState().busy;

function gate() {
  let open!: () => void;
  let fail!: (e: unknown) => void;
  const done = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { done, open, fail };
}

beforeEach(() => {
  jest.clearAllMocks();
  useStore.setState(initialState(), true);
});

describe('run', () => {
  it('is busy for the length of the action', async () => {
    const g = gate();
    const running = run(() => g.done);
    expect(busy()).toBe(true);
    g.open();
    await running;
    expect(busy()).toBe(false);
    expect(alert).not.toHaveBeenCalled();
  });

  it.each`
    case                 | action
    ${'a rejected wait'} | ${() => Promise.reject(new Error('Sunucu işlemi tamamlanamadı.'))}
    ${'a thrown failure'} | ${() => {
      throw new Error('Sunucu işlemi tamamlanamadı.');
    }}
  `('shows $case and clears busy after the alert', async ({ action }) => {
    let busyAtAlert: boolean | null = null;
    jest.mocked(alert).mockImplementation(() => {
      busyAtAlert = busy();
    });
    await run(action);
    expect(alert).toHaveBeenCalledWith('Kirvo', 'Sunucu işlemi tamamlanamadı.');
    expect(busyAtAlert).toBe(true);
    expect(busy()).toBe(false);
  });

  it('neither queues nor refuses: the first action to end clears busy', async () => {
    const first = gate();
    const second = gate();
    const one = run(() => first.done);
    const two = run(() => second.done);
    expect(busy()).toBe(true);
    second.open();
    await two;
    expect(busy()).toBe(false);
    first.open();
    await one;
    expect(busy()).toBe(false);
  });
});

describe('err', () => {
  it.each`
    failure                           | message
    ${new Error('Önce giriş yapın.')} | ${'Önce giriş yapın.'}
    ${{ message: 'kendi iletisi' }}   | ${'kendi iletisi'}
    ${'düz metin'}                    | ${'düz metin'}
    ${new Error('')}                  | ${'Error'}
    ${42}                             | ${'42'}
  `('shows $message', ({ failure, message }) => {
    err(failure);
    expect(alert).toHaveBeenCalledWith('Kirvo', message);
  });

  it('leaves a session the service ended to the one message the shell gives', () => {
    err(Object.assign(new Error('Oturumunuz sona erdi.'), { kind: 'signedOut', status: 401 }));
    expect(alert).not.toHaveBeenCalled();
  });
});
