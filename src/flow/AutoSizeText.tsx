import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

/** One line of text that shrinks its font, down to `minFontSize`, until it fits its box. */
export function AutoSizeText(props: {
  readonly text: string;
  readonly style: CSSProperties & { fontSize: number };
  readonly minFontSize: number;
}) {
  const { text, style, minFontSize } = props;
  const element = useRef<HTMLDivElement>(null);
  const [fontSize, setFontSize] = useState(style.fontSize);

  useLayoutEffect(() => {
    const box = element.current;
    if (box === null) return;
    const fit = () => {
      let size = style.fontSize;
      box.style.fontSize = `${size}px`;
      while (size > minFontSize && box.scrollWidth > box.clientWidth) {
        size -= 1;
        box.style.fontSize = `${size}px`;
      }
      setFontSize(size);
    };
    // First fitted in the frame that first shows it: measuring here would lay the page out
    // while it is still being committed, and once more for its first frame.
    const frame = requestAnimationFrame(fit);
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
    };
  }, [text, style.fontSize, minFontSize]);

  return (
    <div ref={element} style={{ ...style, fontSize, whiteSpace: 'nowrap', overflow: 'hidden' }}>
      {text}
    </div>
  );
}
