/**
 * Everything the view ever put into the page. Records arrive after the draws, so a node a later
 * draw took away again is known by its removal.
 */
export function drawnTestIds(): { ids: Set<string>; stop: () => void } {
  const ids = new Set<string>();
  const observer = new MutationObserver((records) => {
    for (const r of records)
      for (const n of [...r.addedNodes, ...r.removedNodes]) {
        if (!(n instanceof HTMLElement)) continue;
        for (const el of [n, ...n.querySelectorAll('[data-testid]')]) {
          const id = el.getAttribute('data-testid');
          if (id) ids.add(id);
        }
      }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return { ids, stop: () => observer.disconnect() };
}

/** Every text the page showed while it is recorded, also texts a later change took away. */
export function recordTexts(): { seen: () => string[]; stop: () => void } {
  const seen: string[] = [];
  const observer = new MutationObserver(() => seen.push(document.body.textContent ?? ''));
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  return {
    seen: () => [...seen, ...observer.takeRecords().map(() => document.body.textContent ?? '')],
    stop: () => observer.disconnect(),
  };
}
