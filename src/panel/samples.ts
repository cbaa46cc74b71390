/** A sent message as the panel lists it. */
export type SmsSample = { title: string; body: string };

const SAMPLE: SmsSample = {
  title: 'تایید پردداخت',
  body: 'سلام.مبلغ 140000 تومان بابت شارژ واحد شما ثبت و تایید شد',
};

/** The panel talks to no service: its list and figures are fixed. */
export const SMS_SAMPLES: SmsSample[] = Array.from({ length: 7 }, () => SAMPLE);

export const CREDIT = { text: 1251, voice: 0 };

export const PRICE = { text: 100, voice: 200 };

/** How many purchase cards the credit and settings sheets list. */
export const PURCHASES = Array.from({ length: 7 }, (_, i) => i);
