/* global AudioWorkletProcessor, registerProcessor, sampleRate */
// Turns the microphone's float samples into 16-bit little-endian PCM, mono, and posts each full
// chunk's buffer to the page as soon as it is filled (transferred, never copied). When the
// context runs faster than the wanted rate, samples are averaged down to it.
const clock =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.timeOrigin + performance.now()
    : () => Date.now();

class Pcm16Writer extends AudioWorkletProcessor {
  constructor(options) {
    super();
    const settings = (options && options.processorOptions) || {};
    this.frames = settings.chunkFrames > 0 ? settings.chunkFrames : 640;
    const target = settings.targetRate > 0 ? settings.targetRate : sampleRate;
    this.ratio = sampleRate / target;
    this.sum = 0;
    this.count = 0;
    this.consumed = 0;
    this.boundary = this.ratio;
    this.running = true;
    this.fresh();
    this.port.onmessage = (event) => {
      if (event.data === 'stop') this.running = false;
    };
  }

  fresh() {
    this.buffer = new ArrayBuffer(this.frames * 2);
    this.view = new DataView(this.buffer);
    this.filled = 0;
  }

  write(sample) {
    const s = sample > 1 ? 1 : sample < -1 ? -1 : sample;
    this.view.setInt16(
      this.filled * 2,
      s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff),
      true,
    );
    this.filled += 1;
    if (this.filled === this.frames) {
      const buffer = this.buffer;
      this.port.postMessage({ pcm: buffer, postedAt: clock() }, [buffer]);
      this.fresh();
    }
  }

  process(inputs) {
    if (!this.running) return false;
    const channel = inputs[0] && inputs[0][0];
    if (!channel) return true;
    if (this.ratio === 1) {
      for (let i = 0; i < channel.length; i += 1) this.write(channel[i]);
      return true;
    }
    for (let i = 0; i < channel.length; i += 1) {
      this.sum += channel[i];
      this.count += 1;
      this.consumed += 1;
      if (this.consumed >= this.boundary) {
        this.write(this.sum / this.count);
        this.sum = 0;
        this.count = 0;
        this.boundary += this.ratio;
      }
    }
    return true;
  }
}

registerProcessor('pcm16-writer', Pcm16Writer);
