/*
 * Checks the clip the local service hands out for its episodes, first as the app's player loads it
 * and then picture by picture. The episode ids and the file's address are asked straight from the
 * service. framesAt then seeks through the file inside the page and returns colours and hashes,
 * which the test holds against the parts list the service exports.
 */
import { EPISODE_CLIP_PARTS, EPISODE_CLIP_SECONDS, type EpisodeClipPart } from '../service/src/http/episode-clip';
import { AppHarness, expect, test } from './support/fixtures';
import { episodeRows, player } from './support/detail';

/**
 * Loads an episode's file of the service into a video element of its own (not the app's
 * player, which keeps positions), and answers what the picture shows at given seconds: the
 * colour at its top-left corner, and a fingerprint of the whole frame.
 */
async function framesAt(
  app: AppHarness,
  address: string,
  seconds: readonly number[],
): Promise<{ duration: number; frames: { corner: number[]; whole: string }[] }> {
  return app.page.evaluate(
    async ({ address, seconds }) => {
      const video = document.createElement('video');
      video.muted = true;
      video.preload = 'auto';
      video.src = address;
      // The picture's width and height are zero until the metadata is in, so the canvas below can
      // only be sized after this wait.
      await new Promise((resolve, reject) => {
        video.addEventListener('loadeddata', resolve, { once: true });
        video.addEventListener('error', () => reject(new Error(`cannot load ${address}`)), { once: true });
      });
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      const frames: { corner: number[]; whole: string }[] = [];
      for (const second of seconds) {
        await new Promise((resolve) => {
          video.addEventListener('seeked', resolve, { once: true });
          video.currentTime = second;
        });
        context.drawImage(video, 0, 0);
        const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
        let hash = 0;
        // Mixes red and green of each pixel into one number, and `| 0` keeps it a 32-bit integer.
        // A first pixel with red 10 and green 20 gives 10 + 140 = 150; a second with 1 and 2 gives
        // 150 * 31 + 1 + 14 = 4665.
        for (let i = 0; i < pixels.length; i += 4) hash = (hash * 31 + pixels[i]! + pixels[i + 1]! * 7) | 0;
        // Four bytes a pixel, row by row: the pixel 8 across and 8 down. In a picture 640 wide it
        // starts at byte 4 * (8 * 640 + 8) = 20512, and three bytes give red, green and blue.
        frames.push({
          corner: Array.from(pixels.subarray(4 * (8 * canvas.width + 8), 4 * (8 * canvas.width + 8) + 3)),
          whole: String(hash),
        });
      }
      return { duration: video.duration, frames };
    },
    { address, seconds },
  );
}

/** Title 1 of the service: a finished series of 50 episodes. */
const TITLE = 1;

async function downloadAddress(app: AppHarness, episodeId: number): Promise<string> {
  const answer = (await (await app.page.request.get(`/api/download/${episodeId}`)).json()) as { link: string }[];
  return answer[0]!.link;
}

async function firstEpisodeIds(app: AppHarness, count: number): Promise<number[]> {
  const detail = (await (await app.page.request.get(`/api/getapidetail/${TITLE}`)).json()) as {
    episodenanime: { id: number }[];
  };
  // The service's order is kept, as the player test pairs the ids with the screen's rows by index.
  return detail.episodenanime.slice(0, count).map((e) => e.id);
}

test.describe('the episode clip of the local service', () => {
  test('episodes of a title one after another play the four-minute clip in the in-app player', async ({ app }) => {
    await app.open(`/video/${TITLE}`);
    await expect(episodeRows(app)).toHaveCount(12);
    const ids = await firstEpisodeIds(app, 3);
    for (const [row, id] of ids.entries()) {
      await episodeRows(app).nth(row).getByRole('button', { name: 'Putar episode' }).click();
      const video = player(app).locator('video');
      await expect(video).toHaveAttribute('src', new RegExp(`/media/download/${id}\\.webm$`));
      // The length is NaN until the metadata has loaded, hence the poll. A precision of 0 digits
      // accepts a difference below half a second.
      await expect
        .poll(() => video.evaluate((v: HTMLVideoElement) => v.duration), { message: `episode ${id}'s length` })
        .toBeCloseTo(EPISODE_CLIP_SECONDS, 0);
      await app.page.locator('.sorvela-player-close').click();
      await expect(player(app)).toHaveCount(0);
    }
  });

  test("each part's card shows from its start to its end, and the picture moves within a part", async ({ app }) => {
    await app.open('/about');
    const [id] = await firstEpisodeIds(app, 1);
    // a quarter second inside each end of each part
    const samples: [number, EpisodeClipPart][] = EPISODE_CLIP_PARTS.flatMap((part): [number, EpisodeClipPart][] => [
      [part.start + 0.25, part],
      [part.end - 0.25, part],
    ]);
    // The two extra seconds go last, so frame i still belongs to sample i and slicing off the
    // samples leaves just these two.
    const { duration, frames } = await framesAt(app, await downloadAddress(app, id!), [
      ...samples.map(([second]) => second),
      60,
      61,
    ]);
    expect(duration).toBeCloseTo(EPISODE_CLIP_SECONDS, 0);
    for (const [i, [second, part]] of samples.entries()) {
      const corner = frames[i]!.corner;
      // The largest difference in one colour channel. A corner of 100, 50, 30 against a background
      // of 104, 50, 21 is off by 4, 0 and 9, so 9, and passes; the margin of 12 leaves room for
      // lossy video coding.
      const off = Math.max(...corner.map((c, k) => Math.abs(c - part.background[k]!)));
      expect(off, `${part.card} at ${second} s: ${corner.join(', ')}`).toBeLessThanOrEqual(12);
    }
    const [atMinute, secondLater] = frames.slice(samples.length);
    expect(atMinute!.whole, 'a second later the picture has moved').not.toBe(secondLater!.whole);
  });
});
