/** A reply a scripted server holds back: it answers once `release` is called. */
export function heldReply(): { wait: Promise<void>; release: () => void } {
  let release = () => {};
  const wait = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { wait, release };
}
