import type { ImageSourcePropType } from 'react-native';

/** The app's own pictures (drawn by `npm run assets`), by the file names the screens use. */
export const Pictures = {
  bank: require('../../assets/icons/bank.png'),
  bankb: require('../../assets/icons/bankb.png'),
  bid: require('../../assets/icons/bid.png'),
  faq: require('../../assets/icons/faq.png'),
  google: require('../../assets/icons/google.png'),
  hand: require('../../assets/icons/hand.png'),
  history: require('../../assets/icons/history.png'),
  home: require('../../assets/icons/home.png'),
  instructions: require('../../assets/icons/instructions.png'),
  logout: require('../../assets/icons/logout.png'),
  newpassword: require('../../assets/icons/newpassword.png'),
  paytm: require('../../assets/icons/paytm.png'),
  phonepe: require('../../assets/icons/phonepe.png'),
  rate: require('../../assets/icons/rate.png'),
  share: require('../../assets/icons/share.png'),
  wallet: require('../../assets/icons/wallet.png'),
  win: require('../../assets/icons/win.png'),
  winRate: require('../../assets/icons/winRate.png'),
  defaultAvatar: require('../../assets/images/Ellipse2.png'),
  cameraBadge: require('../../assets/images/Download41.png'),
} satisfies Record<string, ImageSourcePropType>;

export type PictureName = keyof typeof Pictures;
