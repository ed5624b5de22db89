// What a person sees go wrong when the phone is small or its text is large, read from the shown
// page's layout in one pass: the page scrolls sideways, a text is cut by its box where the kit
// chose no ellipsis, a word is broken over two lines by a box squeezed narrower than it, two
// controls or texts lie over one another, or a text keeps its size when the phone's text size
// changes.
import type { Page } from "playwright-core";

/** One line per fault on the shown page (the app bar and the bottom bar included), led by the address. */
export async function fitFindings(page: Page, address: string, { textScale = false }: { textScale?: boolean } = {}): Promise<string[]> {
  const found = await page.evaluate(
    ({ checkScale }) => {
      const lines: string[] = [];
      const viewport = document.documentElement.clientWidth;
      const quote = (text: string) => `"${text.replace(/\s+/g, " ").trim().slice(0, 40)}"`;
      const onHiddenPage = (element: Element) => element.closest('[data-location][aria-hidden="true"]') !== null;
      // A long list's rows far off the screen skip their layout until scrolled near, so what they
      // hold has no place of its own yet to overlap anything.
      const seen = (element: Element) => !onHiddenPage(element) && element.checkVisibility({ visibilityProperty: true, opacityProperty: true, contentVisibilityAuto: true });
      const style = (element: Element) => getComputedStyle(element);
      const clips = (s: CSSStyleDeclaration) => s.overflowX !== "visible" || s.overflowY !== "visible";
      const scrolls = (s: CSSStyleDeclaration) => ["auto", "scroll"].includes(s.overflowX) || ["auto", "scroll"].includes(s.overflowY);
      // A visually hidden label (for a screen reader only) is clipped on purpose.
      const screenReaderOnly = (element: Element) => {
        for (let at: Element | null = element; at; at = at.parentElement) {
          const s = style(at);
          if (s.clip !== "auto" && s.clip !== "" ) return true;
          if (s.clipPath !== "none" && s.clipPath !== "") return true;
        }
        return false;
      };
      // The kit truncates on purpose with an ellipsis or a line clamp on the text's box or above it.
      const truncates = (element: Element) => {
        for (let at: Element | null = element; at; at = at.parentElement) {
          const s = style(at);
          if (s.textOverflow === "ellipsis" || (s.webkitLineClamp !== "none" && s.webkitLineClamp !== "")) return true;
        }
        return false;
      };
      const boxOf = (element: Element): Element => {
        let at: Element | null = element;
        while (at && style(at).display === "inline") at = at.parentElement;
        return at ?? element;
      };
      // What moves with a text: the box it scrolls in, or a floating layer (a bar fixed to the
      // bottom, a sticky header) that passes over the content on purpose.
      const layerOf = (element: Element): Element | null => {
        for (let at: Element | null = element.parentElement; at; at = at.parentElement) {
          const s = style(at);
          if (["fixed", "sticky"].includes(s.position) || scrolls(s)) return at;
        }
        return null;
      };
      // A size or a place that eases in would be read halfway.
      const still = document.createElement("style");
      still.textContent = "*, *::before, *::after { transition: none !important; animation: none !important; }";
      document.head.append(still);
      void document.body.offsetHeight;

      // The kit's tile titles, bar labels and column heads promise to be whole whatever they say.
      for (const element of document.querySelectorAll(".StatTile-label, .KpiTile-label, .LiveStatTile-label, .RoleTabBar-label, [data-testid='heat-column']")) {
        if (seen(element) && (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)) lines.push(`not whole: ${quote(element.textContent ?? "")}`);
      }

      // Sideways scrolling: the document, or a page body that scrolls up and down, is wider than it is.
      if ((document.scrollingElement?.scrollWidth ?? 0) > viewport + 1) lines.push(`scrolls sideways (${document.scrollingElement?.scrollWidth} px wide)`);
      for (const element of document.querySelectorAll("body *")) {
        if (!seen(element)) continue;
        const s = style(element);
        if (!["auto", "scroll"].includes(s.overflowX) || element.scrollWidth <= element.clientWidth + 1) continue;
        // A row of chips or days or a wide table is meant to scroll sideways.
        const sidewaysRow = s.overflowY === "hidden" || (s.display.includes("flex") && s.flexDirection.startsWith("row")) || element.querySelector('[role="table"], table') !== null;
        if (!sidewaysRow) lines.push(`scrolls sideways inside ${element.tagName.toLowerCase()}.${[...element.classList].slice(0, 2).join(".")} (${element.scrollWidth} > ${element.clientWidth})`);
      }

      interface Item {
        owner: Element;
        rect: { left: number; top: number; right: number; bottom: number };
        text: string;
        layer: Element | null;
        control: boolean;
        icon?: boolean;
      }
      const items: Item[] = [];
      const visiblePart = (element: Element, r: DOMRect) => {
        let { left, top, right, bottom } = r;
        // Up to the box it scrolls in: what lies beyond the fold of a scrolling body still counts.
        for (let at: Element | null = element; at && at !== document.body; at = at.parentElement) {
          const a = style(at);
          if (scrolls(a)) break;
          if (!clips(a)) continue;
          const c = at.getBoundingClientRect();
          left = Math.max(left, c.left);
          top = Math.max(top, c.top);
          right = Math.min(right, c.right);
          bottom = Math.min(bottom, c.bottom);
        }
        return right - left > 1 && bottom - top > 1 ? { left, top, right, bottom } : null;
      };

      // Texts: each text node's lines, checked against the boxes that clip it.
      const cut = new Set<Element>();
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!parent || !(node.textContent ?? "").trim() || !seen(parent) || screenReaderOnly(parent)) continue;
        if (parent.closest("svg, input, textarea, select, [role='presentation']")) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
        if (rects.length === 0) continue;
        const box = boxOf(parent);
        const chosen = truncates(parent);
        if (!chosen && !cut.has(box)) {
          const s = style(box);
          const overflowsBox = box.scrollWidth > box.clientWidth + 1 || (clips(s) && box.scrollHeight > box.clientHeight + 1);
          let clippedAbove = false;
          for (let at = box.parentElement; at && at !== document.body && !clippedAbove; at = at.parentElement) {
            const a = style(at);
            if (scrolls(a)) break;
            if (!clips(a)) continue;
            const c = at.getBoundingClientRect();
            // Wholly outside is hidden (a slide not shown yet), partly outside is cut.
            const partly = (r: DOMRect) => r.right > c.left + 1 && r.left < c.right - 1 && r.bottom > c.top + 1 && r.top < c.bottom - 1;
            clippedAbove = rects.some((r) => partly(r) && (r.left < c.left - 1 || r.right > c.right + 1 || r.top < c.top - 1 || r.bottom > c.bottom + 1));
          }
          if ((overflowsBox && box.clientWidth > 0) || clippedAbove) {
            cut.add(box);
            lines.push(`cut: ${quote(box.textContent ?? "")}`);
          }
        }
        // A word split between two of its letters ("Belu / m") because its box was squeezed
        // narrower than it. A break at a dash or a dot is a line's own; a token too long for a
        // good part of any line (an email) breaks on purpose.
        const lineTops = new Set(rects.map((r) => Math.round(r.top)));
        const text = node.textContent ?? "";
        const widthOf = (from: number, to: number) => {
          const part = document.createRange();
          part.setStart(node, from);
          part.setEnd(node, to);
          const pieces = [...part.getClientRects()].filter((r) => r.width > 0.5);
          return { width: pieces.reduce((sum, r) => sum + r.width, 0), lines: new Set(pieces.map((r) => Math.round(r.top))).size };
        };
        if (!chosen && lineTops.size > 1 && !cut.has(box)) {
          search: for (const token of text.matchAll(/\S{2,}/g)) {
            if (widthOf(token.index, token.index + token[0].length).width >= viewport * 0.4) continue;
            for (const word of token[0].matchAll(/[\p{L}\p{N}]{2,}/gu)) {
              const start = token.index + word.index;
              if (widthOf(start, start + word[0].length).lines > 1) {
                cut.add(box);
                lines.push(`word broken: ${quote(word[0])} in ${quote(text)}`);
                break search;
              }
            }
          }
        }
        // A glyph's box reaches past a tight line: the line's own height is what may not overlap.
        const line = parseFloat(style(parent).lineHeight);
        for (const glyphs of rects) {
          const trim = Number.isFinite(line) && glyphs.height > line ? (glyphs.height - line) / 2 : 0;
          const r = new DOMRect(glyphs.x, glyphs.y + trim, glyphs.width, glyphs.height - 2 * trim);
          const part = visiblePart(parent, r);
          if (part) items.push({ owner: parent, rect: part, text: node.textContent ?? "", layer: layerOf(parent), control: false });
        }
      }

      // Icons: a text running under one is as hidden as under a control.
      for (const icon of document.querySelectorAll("svg.MuiSvgIcon-root")) {
        if (!seen(icon) || icon.closest("[data-location] svg:not(.MuiSvgIcon-root)")) continue;
        const part = visiblePart(icon, icon.getBoundingClientRect());
        if (part) items.push({ owner: icon, rect: part, text: `${icon.getAttribute("data-testid") ?? "an icon"}`, layer: layerOf(icon), control: false, icon: true });
      }

      // Controls: what a finger presses.
      const controlSelector = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="checkbox"], [role="switch"], [role="tab"], [role="radio"], [role="slider"], [role="link"]';
      const controls = document.querySelectorAll(controlSelector);
      for (const control of controls) {
        if (!seen(control) || screenReaderOnly(control)) continue;
        const part = visiblePart(control, control.getBoundingClientRect());
        if (part) items.push({ owner: control, rect: part, text: control.getAttribute("aria-label") || control.textContent || control.getAttribute("placeholder") || control.tagName.toLowerCase(), layer: layerOf(control), control: true });
      }

      const within = (inner: Item["rect"], outer: Item["rect"]) => inner.left >= outer.left - 1 && inner.right <= outer.right + 1 && inner.top >= outer.top - 1 && inner.bottom <= outer.bottom + 1;
      // Two of them over one another, unless one holds the other or both belong to one field.
      items.sort((a, b) => a.rect.top - b.rect.top);
      const reported = new Set<string>();
      for (let i = 0; i < items.length; i++) {
        const a = items[i];
        for (let j = i + 1; j < items.length && items[j].rect.top < a.rect.bottom - 1; j++) {
          const b = items[j];
          if (a.owner === b.owner || a.layer !== b.layer || (a.icon && b.icon)) continue;
          // A badge's count sits on its icon's corner on purpose.
          if (a.owner.closest(".MuiBadge-badge, .NotificationBell-badge") || b.owner.closest(".MuiBadge-badge, .NotificationBell-badge")) continue;
          const across = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
          const down = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
          if (across <= 1 || down <= 1) continue;
          if (a.owner.contains(b.owner) || b.owner.contains(a.owner)) continue;
          // A button laid whole on a tappable card is the card's own action, its label included.
          const hostA = a.owner.closest(controlSelector);
          const hostB = b.owner.closest(controlSelector);
          if (hostA && hostB && hostA !== hostB) {
            const boxA = hostA.getBoundingClientRect();
            const boxB = hostB.getBoundingClientRect();
            if (within(boxA, boxB) || within(boxB, boxA)) continue;
          }
          // A text lying whole on a control that covers its card is that card's tap area, not a cover.
          if ((b.control && !a.control && within(a.rect, b.owner.getBoundingClientRect())) || (a.control && !b.control && within(b.rect, a.owner.getBoundingClientRect()))) continue;
          const fieldOf = (element: Element) => element.closest(".MuiFormControl-root") ?? element.closest(".MuiInputBase-root");
          const field = fieldOf(a.owner);
          if (field && field === fieldOf(b.owner)) continue;
          const key = `${quote(a.text)} over ${quote(b.text)}`;
          if (reported.has(key)) continue;
          reported.add(key);
          lines.push(`overlap: ${key}`);
        }
      }

      // Every text grows with the phone's text size: the root size is changed for a moment and
      // each text's box compared.
      if (checkScale) {
        const boxes = [...new Set(items.filter((item) => !item.control && !item.icon).map((item) => item.owner))];
        const root = document.documentElement;
        const before = boxes.map((element) => parseFloat(style(element).fontSize));
        const given = root.style.fontSize;
        root.style.fontSize = `calc(${style(root).fontSize} * 2)`;
        const after = boxes.map((element) => parseFloat(style(element).fontSize));
        root.style.fontSize = given;
        boxes.forEach((element, index) => {
          if (Math.abs(after[index] / before[index] - 2) > 0.05) lines.push(`keeps its size (${before[index]} px): ${quote(element.textContent ?? "")}`);
        });
      }
      still.remove();
      return [...new Set(lines)].slice(0, 12);
    },
    { checkScale: textScale },
  );
  return found.map((line) => `${address} ${line}`);
}
