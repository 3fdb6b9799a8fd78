// FileReader rather than Blob.text(): the one way that works in every browser and in tests.

function read(file: Blob, how: 'text' | 'dataUri'): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    if (how === 'text') reader.readAsText(file);
    else reader.readAsDataURL(file);
  });
}

export const readText = (file: Blob) => read(file, 'text');
export const readDataUri = (file: Blob) => read(file, 'dataUri');
