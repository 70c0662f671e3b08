// The least a page can do to loop a clip: fetch and decode it once, then one looping buffer source.
document.getElementById('tocar').addEventListener('click', async () => {
  const context = new AudioContext();
  const bytes = await (await fetch('clip.mp3')).arrayBuffer();
  const source = context.createBufferSource();
  source.buffer = await context.decodeAudioData(bytes);
  source.loop = true;
  source.connect(context.destination);
  source.start();
});
