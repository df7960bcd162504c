// Entry of a photo pool worker. Workers start as plain Node, so the TypeScript task is loaded through tsx.
import { register } from 'tsx/esm/api';

register();
const task = await import('./thumbnailTask.ts');

export default task.default;
