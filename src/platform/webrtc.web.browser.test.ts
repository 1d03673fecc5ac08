/*
 * Runs the browser media layer against real browser objects: capture and release, the video
 * renderer, a camera switch, and a refused ICE configuration. One `WebWebRtc` serves all the
 * tests, and each test that captures releases its streams at the end, so no device stays open for
 * the next. The capture tests need a browser that offers a microphone and a camera and grants
 * access to both.
 */
import { describe, expect, test } from 'vitest';
import { MediaError, type MediaStreamHandle } from './webrtc';
import { WebPeerConnection, WebWebRtc } from './webrtc.web';

const webrtc = new WebWebRtc();

async function capture(video: boolean): Promise<MediaStream> {
  return (await webrtc.getUserMedia({ audio: true, video })) as MediaStream;
}

/**
 * The cast is needed because `readyState` belongs to the browser's track and is not part of the
 * app's `MediaTrack`.
 */
const states = (stream: MediaStreamHandle) =>
  (stream as MediaStream).getTracks().map((t) => `${t.kind} ${t.readyState}`);

describe('WebWebRtc', () => {
  test('captures what the constraints ask for, and releasing a stream stops every track', async () => {
    const audio = await capture(false);
    expect(states(audio)).toEqual(['audio live']);
    const both = await capture(true);
    expect(states(both)).toEqual(['audio live', 'video live']);
    await webrtc.releaseStream(both);
    await webrtc.releaseStream(audio);
    expect([...states(both), ...states(audio)]).toEqual(['audio ended', 'video ended', 'audio ended']);
  });

  test('a renderer owns a playing <video> element for its stream; the local one is muted', async () => {
    const stream = await capture(true);
    const local = webrtc.createVideoRenderer({ muted: true });
    expect(local.element).toBeNull();
    await local.initialize();
    local.setSrcObject(stream);
    const video = local.element as HTMLVideoElement;
    document.body.append(video);
    expect([video.srcObject, video.muted, video.playsInline]).toEqual([stream, true, true]);
    // The width stays 0 until the first frame's metadata arrives, some time after `srcObject` is
    // set, so it is polled.
    await expect.poll(() => video.videoWidth).toBeGreaterThan(0);

    const remote = webrtc.createVideoRenderer();
    await remote.initialize();
    expect((remote.element as HTMLVideoElement).muted).toBe(false);

    await local.dispose();
    expect([local.element, local.srcObject, video.srcObject, video.isConnected]).toEqual([
      null,
      null,
      null,
      false,
    ]);
    await webrtc.releaseStream(stream);
  });

  test('switching the camera gives the stream and every sender a fresh video track and stops the old one', async () => {
    const stream = await capture(true);
    const connection = (await webrtc.createPeerConnection({ iceServers: [] })) as WebPeerConnection;
    for (const track of stream.getTracks()) await connection.addTrack(track, stream);
    await connection.addTrack(stream.getAudioTracks()[0]!, stream); // sent already: no second sender
    const [before] = stream.getVideoTracks();
    // A fresh capture starts enabled, so only a disabled old track can show that the switch
    // carries `enabled` over.
    before!.enabled = false;

    await webrtc.switchCamera(stream, before!);

    const [after] = stream.getVideoTracks();
    expect(after).not.toBe(before);
    expect([after!.readyState, after!.enabled, before!.readyState]).toEqual(['live', false, 'ended']);
    // `replaceTrack` swaps within a sender, so the order of adding holds: audio, then the new
    // video. Exactly two entries also prove that the repeated `addTrack` made no third sender.
    const senders = connection.connection.getSenders().map((s) => s.track);
    expect(senders).toEqual([stream.getAudioTracks()[0], after]);
    await connection.close();
    await webrtc.releaseStream(stream);
  });

  test('a connection with an ICE server the browser refuses fails with a worded error', async () => {
    const error = await webrtc
      .createPeerConnection({ iceServers: [{ urls: 'bogus:x' }] })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MediaError);
    // `String` goes through the overridden `toString`, so no "MediaError: " prefix appears.
    expect(String(error)).toBe('The call connection could not be created.');
  });
});
