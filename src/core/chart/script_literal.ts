/**
 * A text as the inside of a quoted literal of the options text. Quotes, backslash and backtick
 * cannot end the literal; line breaks, controls, U+2028/9 and lone surrogates travel as
 * escapes; "<" and ">" do too, so neither "</script>" nor "<!--" can appear in the page that
 * holds the options.
 */
export function escapeLiteral(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    const char = text[i] ?? '';
    if (char === '\\' || char === "'" || char === '"' || char === '`') out += '\\' + char;
    else if (char === '\n') out += '\\n';
    else if (char === '\r') out += '\\r';
    else if (unit >= 0xd800 && unit <= 0xdbff && isLow(text.charCodeAt(i + 1)))
      out += char + text[++i];
    else if (
      unit < 0x20 ||
      unit === 0x7f ||
      (unit >= 0xd800 && unit <= 0xdfff) ||
      '<>\u2028\u2029'.includes(char)
    ) {
      out += '\\u' + unit.toString(16).padStart(4, '0');
    } else out += char;
  }
  return out;
}

function isLow(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}
