// The twelve star signs of the star-sign screen; a sign's id is its place in the table plus one.

export interface StarSign {
  name: string;
  picture: string;
  chosenPicture: string;
}

const sign = (name: string, file: string): StarSign => ({
  name,
  picture: `/images/${file}.png`,
  chosenPicture: `/images/${file}1.png`,
});

export const starSigns: readonly StarSign[] = [
  sign('白羊座', 'aries'),
  sign('金牛座', 'taurus'),
  sign('双子座', 'gemini'),
  sign('巨蟹座', 'cancer'),
  sign('狮子座', 'leo'),
  sign('处女座', 'virgo'),
  sign('天秤座', 'libra'),
  sign('天蝎座', 'scorpio'),
  sign('射手座', 'sagittarius'),
  sign('摩羯座', 'capricornus'),
  sign('水瓶座', 'aquarius'),
  sign('双鱼座', 'pisces'),
];

/** The chosen place, kept for the whole process so the screen reopens with the last choice. */
export const ConstellationItemPageState = { position: -1 };
