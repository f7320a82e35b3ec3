// The image globals of a maker window, which page scripts read: the preview's image
// (a data URL once loaded, its address until then) and the file name exports write.
// A choice for a target supersedes every earlier load for it still in flight, so the
// preview and the export always end on the same, latest choice.

export type ImageTarget = 'img1' | 'img2';

const DATA_GLOBALS: Readonly<Record<ImageTarget, readonly string[]>> = {
  img1: ['img1Data', 'imgData', 'currentImageDataUrl'],
  img2: ['img2Data'],
};
const NAME_GLOBALS: Readonly<Record<ImageTarget, readonly string[]>> = {
  img1: ['name1', 'imgName', 'currentImageName'],
  img2: ['name2'],
};

const loads: Record<ImageTarget, number> = { img1: 0, img2: 0 };

/** The maker window's own globals, which page scripts define and read by name. */
export function pageGlobal(name: string): unknown {
  return (window as unknown as Record<string, unknown>)[name];
}

export function setPageGlobal(name: string, value: unknown): void {
  (window as unknown as Record<string, unknown>)[name] = value;
}

export function resetImageGlobals(): void {
  for (const name of [...DATA_GLOBALS.img1, ...DATA_GLOBALS.img2, ...NAME_GLOBALS.img1, ...NAME_GLOBALS.img2]) setPageGlobal(name, '');
}

export function storeImage(target: ImageTarget, value: string): void {
  for (const name of DATA_GLOBALS[target]) setPageGlobal(name, value);
}

export function setImageName(target: ImageTarget, fileName: string): void {
  for (const name of NAME_GLOBALS[target]) setPageGlobal(name, fileName);
}

export function imageName(target: ImageTarget): string {
  const name = pageGlobal(NAME_GLOBALS[target][0]);
  return typeof name === 'string' ? name : '';
}

/** Starts a choice for `target`; the returned test stays true until a later choice for it starts. */
export function beginLoad(target: ImageTarget): () => boolean {
  loads[target] += 1;
  const token = loads[target];
  return () => loads[target] === token;
}

export function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('The image could not be read.')));
    reader.onerror = () => reject(reader.error ?? new Error('The image could not be read.'));
    reader.readAsDataURL(blob);
  });
}

/** The body at `address` as a data URL; a refused status is a failure, never an image of its error page. */
export async function fetchAsDataUrl(address: string): Promise<string> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`The image answered ${response.status}.`);
  return readAsDataUrl(await response.blob());
}
