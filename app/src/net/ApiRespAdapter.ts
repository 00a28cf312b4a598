// Turns answer fields into what screens show or send: the two pictures packed in a tag's
// `Path`, object keys cut from picture URLs, banner lists and a moment's address.
//
// Pictures are cut at the URL's origin (scheme, host and port), so hosts that do not end in
// ".com" (".cn" hosts, a custom storage domain, the local gateway) work too; for ".com" hosts
// the results equal cutting at the text "com/".

const groupMark = /组 /g;
const urlOrigin = /^[a-z][a-z\d+.-]*:\/\/[^/?#]*/i;

/** The scheme, host and port of an absolute URL; "" for a relative one. */
function originOf(url: string): string {
  return urlOrigin.exec(url)?.[0] ?? '';
}

function withoutGroupMark(text: string): string {
  return text.replace(groupMark, '');
}

export class ApiRespAdapter {
  /**
   * Splits a two-picture text (the plain picture's URL, a comma, the chosen picture's path
   * relative to the same origin) into the two URLs. Null gives two empty texts.
   */
  static imgStr2in1(path: string | null): [string, string] {
    if (path === null) return ['', ''];
    const [plain, chosen = ''] = path.split(',');
    const origin = originOf(plain);
    const chosenPath = withoutGroupMark(chosen);
    // A relative plain picture has no origin; its chosen path must not become "//host/...".
    const chosenUrl =
      origin === '' && chosenPath.startsWith('/') ? chosenPath : `${origin}/${chosenPath}`;
    return [withoutGroupMark(plain), chosenUrl];
  }

  static getMoodStatusImg(path: string | null): [string, string] {
    return ApiRespAdapter.imgStr2in1(path);
  }

  static getSystemHobbyImg(path: string | null): [string, string] {
    return ApiRespAdapter.imgStr2in1(path);
  }

  /** Object keys ("/dir/file") of picture URLs, cut with the origin of the first URL. */
  static getImgKey(urls: readonly string[]): string[] {
    if (urls.length === 0) return [];
    const origin = originOf(urls[0]);
    return urls.map((url) => url.replace(origin, ''));
  }

  static getUserBanner(banner: readonly string[]): string[] {
    return [...banner];
  }

  static showMomentAddressForDetail(moment: { City: string; Address: string }): string {
    return moment.City + moment.Address;
  }
}
