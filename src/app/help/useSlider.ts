import gsap from 'gsap';
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import { motionSeconds } from '../common/motion';
import { clampPage, pageUnderScroll, SLIDE_SECONDS, swipeTarget } from './slider';

/**
 * A horizontally scrolling container whose children are pages: dots, go-to-page with a
 * 0.3 s cubic ease-out, and a drag that follows the finger with no threshold and turns
 * one page past 9 % of the first page's width.
 */
export function useSlider(container: Ref<HTMLElement | null>) {
  const activePage = ref(0);
  /** The highlighted dot; `activePage` follows it on the next turn of the event loop. */
  const dotPage = ref(0);
  const pageCount = ref(0);
  /** True once the current gesture has moved: a click that ends a drag is not a tap. */
  const dragged = ref(false);
  let tween: gsap.core.Tween | null = null;
  let drag: { x: number; scroll: number; id: number } | null = null;
  let pending: ReturnType<typeof setTimeout> | null = null;

  const pages = () => Array.from(container.value?.children ?? []) as HTMLElement[];

  function goToPage(p?: number): void {
    const el = container.value;
    if (!el) return;
    const list = pages();
    pageCount.value = list.length;
    const target = clampPage(p ?? pageUnderScroll(el.scrollLeft, el.scrollWidth, list.length), list.length);
    tween?.kill();
    // Marks the pages at rest once the slide has ended (browser tests wait for it).
    el.removeAttribute('data-slide');
    tween = gsap.to(el, {
      scrollLeft: list[target]?.offsetLeft ?? 0,
      duration: motionSeconds(SLIDE_SECONDS),
      ease: 'power2.out',
      onComplete: () => el.setAttribute('data-slide', 'done'),
    });
    dotPage.value = target;
    if (pending) clearTimeout(pending);
    pending = setTimeout(() => {
      pending = null;
      activePage.value = target;
    }, 0);
  }

  function onPointerDown(e: PointerEvent): void {
    const el = container.value;
    if (!el) return;
    tween?.kill();
    el.removeAttribute('data-slide');
    dragged.value = false;
    drag = { x: e.clientX, scroll: el.scrollLeft, id: e.pointerId };
    // Followed on the window rather than by capturing the pointer, so that a tap still
    // reaches the picture under it.
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerUp);
  }

  function stopFollowing(): void {
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('pointerup', onPointerUp);
    window.removeEventListener('pointercancel', onPointerUp);
  }

  function onPointerMove(e: PointerEvent): void {
    const el = container.value;
    if (!el || !drag || e.pointerId !== drag.id) return;
    // The frame is scaled to the screen: movements are taken back to design pixels.
    const scale = el.getBoundingClientRect().width / el.clientWidth || 1;
    const dx = (e.clientX - drag.x) / scale;
    if (Math.abs(dx) > 2) dragged.value = true;
    el.scrollLeft = drag.scroll - dx;
  }

  function onPointerUp(e: PointerEvent): void {
    const el = container.value;
    if (!el || !drag || e.pointerId !== drag.id) return;
    const scale = el.getBoundingClientRect().width / el.clientWidth || 1;
    const dx = (e.clientX - drag.x) / scale;
    drag = null;
    stopFollowing();
    const width = pages()[0]?.offsetWidth ?? el.clientWidth;
    goToPage(swipeTarget(dotPage.value, dx, width, pages().length));
  }

  onMounted(() => goToPage(0));
  onBeforeUnmount(() => {
    stopFollowing();
    tween?.kill();
    if (pending) clearTimeout(pending);
  });

  return { activePage, dotPage, pageCount, dragged, goToPage, handlers: { pointerdown: onPointerDown } };
}
