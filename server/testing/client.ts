// Talks to a test server the way the app does: bearer token, JSON in and out.
export type Answer = { status: number; body: unknown; type: string };

// Tests read fields off answers freely; a refused or odd answer fails the assertion anyway.
export type Loose = any;

export type Client = {
  call(op: string, payload?: unknown): Promise<Answer>;
  /** `call`, asserting success, giving the body. */
  ok(op: string, payload?: unknown): Promise<Loose>;
  data(name: string, field?: string): Promise<Answer>;
  list(name: string, field?: string): Promise<Loose[]>;
  upload(bytes: Buffer, type?: string): Promise<Answer>;
};

async function answer(res: Response): Promise<Answer> {
  const type = res.headers.get('content-type') ?? '';
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Left as text: the assertions on `type` and `body` will say what came back.
  }
  return { status: res.status, body, type };
}

export function client(url: string, token: string | null): Client {
  const auth: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  const call = async (op: string, payload: unknown = {}) =>
    answer(
      await fetch(`${url}/call/${encodeURIComponent(op)}`, {
        method: 'POST',
        headers: { ...auth, 'Content-Type': 'application/json' },
        body: typeof payload === 'string' ? payload : JSON.stringify(payload),
      }),
    );
  const data = async (name: string, field?: string) => {
    const query = new URLSearchParams({ name, ...(field ? { field } : {}) });
    return answer(await fetch(`${url}/data?${query}`, { headers: auth }));
  };
  return {
    call,
    async ok(op, payload) {
      const a = await call(op, payload);
      if (a.status !== 200) throw new Error(`${op} → ${a.status} ${JSON.stringify(a.body)}`);
      return a.body;
    },
    data,
    async list(name, field) {
      const a = await data(name, field);
      if (a.status !== 200 || !Array.isArray(a.body)) {
        throw new Error(`data ${name} → ${a.status} ${JSON.stringify(a.body)}`);
      }
      return a.body;
    },
    upload: async (bytes, type = 'image/jpeg') =>
      answer(
        await fetch(`${url}/photos`, {
          method: 'POST',
          headers: { ...auth, 'Content-Type': type },
          body: new Uint8Array(bytes),
        }),
      ),
  };
}
