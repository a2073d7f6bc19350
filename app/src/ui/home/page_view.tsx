import type React from "react";
import { useEffect, useRef, useState } from "react";
import type { PageController } from "../../platform/navigation/page_controller";

/**
 * A horizontal strip of full-size pages; the controller says which one is shown. The owner
 * is told each time another page becomes the visible one.
 */
export function PageView(props: {
  controller: PageController;
  pages: React.ReactNode[];
  onPageChanged?: (page: number) => void;
}): React.JSX.Element {
  const { controller, pages } = props;
  const [page, setPage] = useState(() => controller.page);
  const onPageChanged = useRef(props.onPageChanged);
  onPageChanged.current = props.onPageChanged;

  useEffect(() => controller.attach(pages.length), [controller, pages.length]);
  useEffect(() => {
    let shown = Math.round(controller.page);
    setPage(controller.page);
    return controller.subscribe((next) => {
      setPage(next);
      if (Math.round(next) === shown) return;
      shown = Math.round(next);
      onPageChanged.current?.(shown);
    });
  }, [controller]);

  return (
    <div style={{ height: "100%", overflow: "hidden" }}>
      <div
        style={{
          display: "flex",
          height: "100%",
          // Left alone on the first page: a transform would become the frame of the pages'
          // fixed-position children, such as the snack bar.
          transform: page ? `translateX(${-page * 100}%)` : undefined,
        }}
      >
        {pages.map((child, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a page's place is its identity
          <div key={index} style={{ flex: "0 0 100%", height: "100%", minWidth: 0 }}>
            {child}
          </div>
        ))}
      </div>
    </div>
  );
}
