/** The summary on the poster: without a leading repeat of the title (and the white space after it). */
export function posterSummary(title: string, summary: string): string {
  if (title !== '' && summary.startsWith(title)) return summary.slice(title.length).trim();
  return summary;
}

/** What the system share sheet gets: the title, one space, the link. */
export function systemShareText(title: string, link: string): string {
  return `${title} ${link}`;
}

/** Telegram's share page for a link, with form-style query encoding (a space becomes "+"). */
export function telegramShareUrl(query: { url: string; text: string }): string {
  return `https://t.me/share/url?${new URLSearchParams({ url: query.url, text: query.text }).toString()}`;
}

/** Poster and targets sit side by side in a landscape window at least 480 wide. */
export function shareSheetSideBySide(width: number, height: number): boolean {
  return width > height && width >= 480;
}
