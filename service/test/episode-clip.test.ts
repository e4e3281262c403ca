/*
 * Checks the episode clip on disk and how the service sends it. The file is read and parsed once;
 * its tracks, length, keyframes and seek index are compared with the constants exported beside the
 * clip's name, and its bytes with what downloads return, whole or in ranges. The tests only read
 * these shared values and one shared service.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  EPISODE_CLIP_FILE,
  EPISODE_CLIP_KEYFRAME_SECONDS,
  EPISODE_CLIP_PARTS,
  EPISODE_CLIP_SECONDS,
} from '../src/http/episode-clip';
import { DEFAULT_MEDIA_DIR } from '../src/server';
import { startTestService, type TestService } from './helpers';
import { readWebm } from './webm';

/**
 * Read while the file loads and not in `beforeAll`, because the table of ranges further down needs
 * the length when the tests are collected.
 */
const episodeClip = fs.readFileSync(path.join(DEFAULT_MEDIA_DIR, EPISODE_CLIP_FILE));
const facts = readWebm(episodeClip);
/**
 * In WebM a track's type tells video (1) from audio (2), while its number is what the keyframes
 * are listed under.
 */
const videoTrack = facts.tracks.find((t) => t.type === 1);

let svc: TestService;
beforeAll(() => {
  svc = startTestService();
});
afterAll(() => svc.close());

describe('the episode clip file', () => {
  it('is VP9 and Opus in WebM, of the length its parts fill, at least 3 minutes', () => {
    expect(facts.tracks.map((t) => [t.type, t.codec])).toEqual([
      [1, 'V_VP9'],
      [2, 'A_OPUS'],
    ]);
    expect(facts.duration).toBeGreaterThanOrEqual(180);
    // One decimal place means that the two may differ by less than 0.05 s.
    expect(facts.duration).toBeCloseTo(EPISODE_CLIP_SECONDS, 1);
  });

  it('stays small enough to check in: at most 2 MB', () => {
    expect(episodeClip.length).toBeLessThanOrEqual(2_000_000);
  });

  it('has a video keyframe at least every 2 s from the start to the end, each in the seek index', () => {
    // Without a video track the list is empty and the next check fails.
    const keyframes = facts.keyframes.get(videoTrack?.number ?? -1) ?? [];
    expect(keyframes[0]).toBeLessThan(0.05);
    // `slice(1)` shifts the list by one, so `keyframes[i]` is the keyframe before `t`: times 0, 2,
    // 4 give gaps 2 and 2.
    const gaps = keyframes.slice(1).map((t, i) => t - (keyframes[i] ?? 0));
    expect(Math.max(...gaps)).toBeLessThanOrEqual(EPISODE_CLIP_KEYFRAME_SECONDS + 0.001);
    // The gaps end at the last keyframe, so the stretch from there to the end of the clip is
    // checked separately.
    expect(facts.duration - (keyframes.at(-1) ?? 0)).toBeLessThanOrEqual(EPISODE_CLIP_KEYFRAME_SECONDS + 0.01);
    // a seek finds its keyframe through the index instead of reading the file up to it
    expect(facts.cueTimes).toEqual(keyframes);
  });

  it('has a lead-in, the opening from 0:05 to 1:35, the episode, and the ending in the last 30 s, without gaps', () => {
    // Each part starts where the one before ends, which is what leaves no gaps; the ending runs
    // from 210 to 240, 30 s.
    expect(EPISODE_CLIP_PARTS.map((p) => [p.card, p.start, p.end])).toEqual([
      ['SORVELA', 0, 5],
      ['OPENING', 5, 95],
      ['EPISODE', 95, 210],
      ['ENDING', 210, 240],
    ]);
    // Ties the parts to the constant, 240 s, which the first test compares with the real length of
    // the file.
    expect(EPISODE_CLIP_PARTS.at(-1)?.end).toBe(EPISODE_CLIP_SECONDS);
  });
});

describe('episode downloads play the episode clip', () => {
  const episodesOf = (titleId: number) => svc.catalogue.episodes(titleId, 1).rows;

  it('every episode of a title, one after another, is the whole clip', async () => {
    const episodes = episodesOf(1);
    expect(episodes.length).toBeGreaterThanOrEqual(3);
    for (const episode of episodes) {
      const [entry] = JSON.parse((await svc.app.inject(`/api/download/${episode.id}`)).body) as { link: string }[];
      // The link is a full URL, while the service is asked in-process, so only its path is used.
      const res = await svc.app.inject(new URL(entry?.link ?? '').pathname);
      expect(res.statusCode, `episode ${episode.id}`).toBe(200);
      expect(res.headers['content-type']).toBe('video/webm');
      expect(res.rawPayload.equals(episodeClip), `episode ${episode.id}`).toBe(true);
    }
  });

  // `bytes=-2000` means the last 2000 bytes, so it starts at the length minus 2000. `>> 1` halves
  // the length and drops any fraction, as offsets must be whole.
  it.each([
    ['the first bytes', 'bytes=0-4095', 0, 4095],
    [
      'the middle',
      `bytes=${episodeClip.length >> 1}-${(episodeClip.length >> 1) + 999}`,
      episodeClip.length >> 1,
      (episodeClip.length >> 1) + 999,
    ],
    ['the seek index at the end', 'bytes=-2000', episodeClip.length - 2000, episodeClip.length - 1],
    ['from a point to the end', `bytes=${episodeClip.length - 10}-`, episodeClip.length - 10, episodeClip.length - 1],
  ])('answers a range of %s with 206 and exactly those bytes of the clip', async (_, range, start, end) => {
    const [episode] = episodesOf(1);
    const res = await svc.app.inject({ url: `/media/download/${episode?.id}.webm`, headers: { range } });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${episodeClip.length}`);
    // A range includes its last byte but `subarray` stops before its end, hence the + 1:
    // `bytes=0-4095` is 4096 bytes.
    expect(res.rawPayload.equals(episodeClip.subarray(start, end + 1))).toBe(true);
  });

  it("answers HEAD with the clip's length", async () => {
    const [episode] = episodesOf(1);
    const head = await svc.app.inject({ method: 'HEAD', url: `/media/download/${episode?.id}.webm` });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-length']).toBe(String(episodeClip.length));
    // Tells a player that it may ask for ranges, which is how it seeks without fetching the whole
    // clip.
    expect(head.headers['accept-ranges']).toBe('bytes');
  });
});
