// The page-turn baseline: a bare Swiper over the same page images as the app shows, taken
// from the API server named in the address, with the keyboard (the pedal) and touch.
import Swiper from 'swiper';
import { Keyboard } from 'swiper/modules';
import 'swiper/css';

declare global {
  interface Window {
    benchReady?: boolean;
  }
}

const query = new URLSearchParams(location.search);
const names = (query.get('pages') ?? '').split('|');

async function start(): Promise<void> {
  const wrapper = document.querySelector('.swiper-wrapper')!;
  for (const name of names) {
    const answer = await fetch(`${query.get('files')}/${encodeURIComponent(name)}`, {
      headers: { authorization: `Bearer ${query.get('token')}` },
    });
    const slide = document.createElement('div');
    slide.className = 'swiper-slide';
    const image = document.createElement('img');
    image.src = URL.createObjectURL(await answer.blob());
    image.alt = name;
    slide.append(image);
    wrapper.append(slide);
  }
  new Swiper('.swiper', { modules: [Keyboard], keyboard: { enabled: true } });
  window.benchReady = true;
}

void start();
