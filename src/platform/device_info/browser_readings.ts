/** Browser and operating system as read from a user-agent text. Plain logic, shared by the web adapter and its tests. */
export function browserReadings(userAgent: string): { browser: string; os: string } {
  const browserPatterns: [RegExp, string][] = [
    [/Edg\/([\d.]+)/, 'Edge'],
    [/OPR\/([\d.]+)/, 'Opera'],
    [/Firefox\/([\d.]+)/, 'Firefox'],
    [/HeadlessChrome\/([\d.]+)/, 'HeadlessChrome'],
    [/Chromium\/([\d.]+)/, 'Chromium'],
    [/Chrome\/([\d.]+)/, 'Chrome'],
    [/Version\/([\d.]+).*Safari\//, 'Safari'],
  ];
  let browser = 'unknown';
  for (const [pattern, name] of browserPatterns) {
    const match = pattern.exec(userAgent);
    if (match) {
      browser = `${name} ${match[1]}`;
      break;
    }
  }
  const osPatterns: [RegExp, (m: RegExpExecArray) => string][] = [
    [/Windows NT ([\d.]+)/, (m) => `Windows NT ${m[1]}`],
    [/Android ([\d.]+)/, (m) => `Android ${m[1]}`],
    [/(?:iPhone|CPU) OS ([\d_]+)/, (m) => `iOS ${(m[1] ?? '').replace(/_/g, '.')}`],
    [/Mac OS X ([\d_.]+)/, (m) => `macOS ${(m[1] ?? '').replace(/_/g, '.')}`],
    [/CrOS/, () => 'ChromeOS'],
    [/Linux/, () => 'Linux'],
  ];
  let os = 'unknown';
  for (const [pattern, format] of osPatterns) {
    const match = pattern.exec(userAgent);
    if (match) {
      os = format(match);
      break;
    }
  }
  return { browser, os };
}
