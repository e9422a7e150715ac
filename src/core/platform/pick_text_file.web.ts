/**
 * Lets the user choose a text file and reads at most `maxBytes` + 1 bytes of it, so that an
 * oversized file is told apart without being read whole; undefined when nothing was chosen.
 */
export function pickTextFile(accept: string, maxBytes: number): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) return resolve(undefined);
      file
        .slice(0, maxBytes + 1)
        .text()
        .then(resolve, reject);
    });
    input.addEventListener('cancel', () => {
      done();
      resolve(undefined);
    });
    document.body.appendChild(input);
    input.click();
  });
}
