// Writes the ad page's looping video, server/files/video/ad.webm, from the frames of the machines'
// camera clip (server/fixtures/clip.ivf), without ffmpeg. The file is committed; run this after the
// clip changes:  npx tsx tools/mux-ad-video.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { loadClip } from '../server/media/clip';
import { muxWebm } from '../server/media/webm';

const AD_VIDEO = fileURLToPath(new URL('../server/files/video/ad.webm', import.meta.url));

const clip = loadClip();
const file = muxWebm(clip);
writeFileSync(AD_VIDEO, file);
console.info(
  `wrote ${AD_VIDEO}: ${clip.frames.length} frames, ${clip.width}x${clip.height}, ${file.length} bytes`,
);
