/**
 * Styles one `<video>` in the page ahead of the first player. The browser reads its own style
 * sheet for media elements (a large one) only when it first styles such an element; without
 * this, the first tap pays for it in the style pass before the player page's first paint.
 * The element has no source, so no media stack is set up for it.
 */
export function warmUpMediaStyle(doc: Document = document): void {
  const video = doc.createElement("video");
  video.preload = "none";
  video.hidden = true;
  doc.body.append(video);
  try {
    // Reading a computed value makes the browser style the element now.
    void getComputedStyle(video).display;
  } finally {
    video.remove();
  }
}
