// FileReader rather than Blob methods: the one way that works in every browser and in tests.

function read(file: Blob, how: 'dataUri' | 'bytes'): Promise<string | ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result ?? '');
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    if (how === 'bytes') reader.readAsArrayBuffer(file);
    else reader.readAsDataURL(file);
  });
}

export const readDataUri = async (file: Blob) => String(await read(file, 'dataUri'));
export const readBytes = async (file: Blob) =>
  new Uint8Array((await read(file, 'bytes')) as ArrayBuffer);
