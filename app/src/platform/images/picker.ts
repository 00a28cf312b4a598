// The gallery picker of the browser: a file chooser for several pictures at once.

/**
 * Lets the user pick pictures; resolves with them in the chooser's order, or with none when the
 * chooser is dismissed.
 */
export function pickPictures(): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.hidden = true;
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    // Some browsers only open the chooser of an input that is in the document.
    document.body.append(input);
    input.click();
  });
}
