// The bench's upload page: posts an ad with seven 12-megapixel photos to the backend, as picked or
// through the app's scaling before upload, and reports the bytes sent and the time taken. The bench
// drives it through `window.benchUpload`.
import { scaleAllForUpload } from '../../src/foundation/imagepicker/scalePhoto';
import { BlobPickedFile, type PickedFile } from '../../src/platform/files/PickedFile';

const BASE = import.meta.env.VITE_BASE_URL || 'http://127.0.0.1:8811/';

/** A gallery-like photo: gradients, shapes and grain, so that it compresses like a real one. */
async function galleryPhoto(seed: number, width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D context');
  const sky = context.createLinearGradient(0, 0, width, height);
  // Each seed shifts the hue, so the photos differ: seed 1 runs from hue 47 to 167, seed 7 from
  // 329 to 89 after the wrap at 360.
  sky.addColorStop(0, `hsl(${(seed * 47) % 360} 60% 70%)`);
  sky.addColorStop(1, `hsl(${(seed * 47 + 120) % 360} 50% 30%)`);
  context.fillStyle = sky;
  context.fillRect(0, 0, width, height);
  // The seed fixes the whole sequence, so the same arguments draw the same shapes and grain in
  // each run. Seed 1 starts at 9974, and its first step gives 167633018, or about 0.078 after the
  // division. The products stay well below 2^53, so the arithmetic is exact.
  let state = seed * 9973 + 1;
  const random = () => (state = (state * 16807) % 2147483647) / 2147483647;
  for (let i = 0; i < 400; i += 1) {
    context.fillStyle = `hsl(${random() * 360} ${30 + random() * 50}% ${20 + random() * 60}% / 0.6)`;
    context.beginPath();
    context.arc(random() * width, random() * height, 20 + random() * 300, 0, Math.PI * 2);
    context.fill();
  }
  const image = context.getImageData(0, 0, width, height);
  const data = image.data;
  for (let i = 0; i < data.length; i += 4) {
    // One offset between -12 and 12 goes to red, green and blue alike, while alpha is left as it
    // is. The pixel array clamps on write, so 250 + 10 is stored as 255 and does not wrap.
    const grain = (random() - 0.5) * 24;
    data[i] = (data[i] ?? 0) + grain;
    data[i + 1] = (data[i + 1] ?? 0) + grain;
    data[i + 2] = (data[i + 2] ?? 0) + grain;
  }
  context.putImageData(image, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}

let photos: Blob[] = [];

async function makePhotos(count: number, width: number, height: number): Promise<number[]> {
  photos = [];
  // Awaiting inside the loop finishes one photo before the next canvas is made, which matters for
  // memory at this size.
  for (let i = 0; i < count; i += 1) photos.push(await galleryPhoto(i + 1, width, height));
  return photos.map((p) => p.size);
}

async function post(
  token: string,
  scaled: boolean,
): Promise<{ bytes: number; scaleMs: number; postMs: number; status: unknown; message: unknown }> {
  const started = performance.now();
  let files: PickedFile[] = photos.map((blob, i) => new BlobPickedFile(blob, `IMG_${1000 + i}.jpg`));
  if (scaled) files = await scaleAllForUpload(files);
  const scaledAt = performance.now();
  const form = new FormData();
  const fields: Record<string, string> = {
    title: 'Bench upload',
    category_id: '1',
    description: 'Seven photos from the gallery.',
    price: '100',
    product_condition: 'Good',
    latitude: '26.9124',
    longitude: '75.7873',
    post_status: 'draft',
  };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  let bytes = 0;
  for (const [i, file] of files.entries()) {
    const blob = await file.read();
    bytes += blob.size;
    form.append(`image[${i}]`, blob, file.name);
  }
  // No content type is set here: fetch writes the multipart header itself, with the boundary that
  // the body uses.
  const response = await fetch(`${BASE}api/post-classified`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  const reply = (await response.json()) as Record<string, unknown>;
  // postMs starts where scaling ended, so it also covers reading the files, building the form and
  // parsing the reply.
  return {
    bytes,
    scaleMs: scaledAt - started,
    postMs: performance.now() - scaledAt,
    status: reply['status'],
    message: reply['message'],
  };
}

(window as unknown as { benchUpload: unknown }).benchUpload = { makePhotos, post };
// Set after benchUpload is in place, so whoever waits for this mark can call it at once.
document.body.dataset['ready'] = 'yes';
