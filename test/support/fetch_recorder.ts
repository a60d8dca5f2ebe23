/**
 * Records every address fetched while a piece of work runs. Import it before the Firebase SDK:
 * some of its services keep the `fetch` they found when they were loaded.
 */
const realFetch = globalThis.fetch;
let current: { seen: string[]; answer: typeof fetch } | undefined;

globalThis.fetch = (input, init) => {
  const url = input instanceof Request ? input.url : String(input);
  if (current === undefined) return realFetch(input, init);
  current.seen.push(url);
  return current.answer(input, init);
};

/** The addresses fetched during `work`; `answer` decides what each fetch gets (the real network by default). */
export async function fetchesDuring(work: () => Promise<unknown>, answer: typeof fetch = realFetch): Promise<string[]> {
  const recording = { seen: [] as string[], answer };
  current = recording;
  try {
    await work();
  } finally {
    current = undefined;
  }
  return recording.seen;
}
