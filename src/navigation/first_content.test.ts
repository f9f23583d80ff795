type Deadline = { didTimeout: boolean; timeRemaining(): number };
type IdleFn = (deadline: Deadline) => void;

/** A fake idle scheduler: the test decides when an idle moment comes and how long it is. */
let idle: IdleFn[] = [];
const g = globalThis as unknown as Record<string, unknown>;

function idleMoment(ms = 50, didTimeout = false) {
  const due = idle.splice(0);
  for (const fn of due) fn({ didTimeout, timeRemaining: () => ms });
}

async function load() {
  let mod!: typeof import('./first_content');
  await jest.isolateModulesAsync(async () => {
    mod = await import('./first_content');
  });
  return mod;
}

beforeEach(() => {
  idle = [];
  g.requestIdleCallback = (fn: IdleFn) => idle.push(fn);
  g.cancelIdleCallback = () => {};
});
afterEach(() => {
  delete g.requestIdleCallback;
  delete g.cancelIdleCallback;
});

describe('idle work after the first content', () => {
  it('waits for the first content, then runs one piece per idle moment in the order asked', async () => {
    const { afterFirstContent, markFirstContent } = await load();
    const ran: string[] = [];
    afterFirstContent(() => ran.push('a'));
    afterFirstContent(() => ran.push('b'));
    idleMoment();
    expect(ran).toEqual([]);
    markFirstContent();
    idleMoment();
    expect(ran).toEqual(['a']);
    idleMoment();
    expect(ran).toEqual(['a', 'b']);
  });

  it('leaves a short idle moment alone unless the page has been busy too long', async () => {
    const { whenIdle } = await load();
    const ran: string[] = [];
    whenIdle(() => ran.push('a'));
    idleMoment(3);
    expect(ran).toEqual([]);
    idleMoment(3, true);
    expect(ran).toEqual(['a']);
  });

  it('a cancelled piece never runs and does not hold up the next', async () => {
    const { whenIdle } = await load();
    const ran: string[] = [];
    const cancel = whenIdle(() => ran.push('a'));
    whenIdle(() => ran.push('b'));
    cancel();
    idleMoment();
    expect(ran).toEqual(['b']);
  });
});
