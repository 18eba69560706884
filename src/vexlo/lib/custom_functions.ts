// The mail link of a job application. Nothing is encoded here: launchURL normalises the link.
export function returnApplyNowUrl(title: string, email: string): string {
  return `mailto:${email}?subject=${title}`;
}
