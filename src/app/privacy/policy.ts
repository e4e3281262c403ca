/** One run of the policy's text; a bold run names the app's maker. */
export interface PolicyRun {
  /**
   * Plain text, which the page puts in by interpolation, so markup written here would show as
   * typed. The runs of a paragraph follow each other with nothing between them, so a run that
   * continues a sentence brings its own space: the one after the maker's name starts with " made",
   * and without that space the name and the verb would run together.
   */
  readonly text: string;
  /**
   * Left out means not bold, as the page tests it for truth and draws the run in a bold element or
   * a plain one. The weight covers a whole run, which is why the maker's name is a run apart from
   * the sentence it begins.
   */
  readonly bold?: boolean;
}

/**
 * The privacy policy, six paragraphs, with the maker and the product named as the settings
 * say. The wording is this app's own: it asks for no account, keeps favourites, the watch
 * history and playback positions on the device only (and says how to delete them), and leans
 * on the phone platform's store, push and video services.
 */
export function privacyPolicy(maker: string, product: string): readonly (readonly PolicyRun[])[] {
  // The name stands in square brackets wherever the text uses it, so a product called Abc reads
  // [Abc]. The pieces that carry it are template literals; in an ordinary quoted string the
  // placeholder would be shown as typed.
  const app = `[${product}]`;
  // The order here is the order on the page, which puts a gap between paragraphs and none after
  // the last, so adding one needs no change in the template. The order carries meaning too: the
  // fifth opens with "They", the service providers that end the fourth. Within a run the pieces
  // are joined with nothing between, so each but the last ends with a space. The second paragraph
  // quotes the Riwayat screen and its "Hapus semua", so new wording there has to be followed here.
  return [
    [
      { text: maker, bold: true },
      {
        text:
          ` made ${app} as a free app. It is offered at no cost and is meant to be used as it is. ` +
          'This page explains how the app handles personal information: what it collects, what that is ' +
          `used for and when it may be shared. By using ${app} you agree to the handling of information ` +
          'that this page describes.',
      },
    ],
    [
      {
        text:
          `The personal information that ${app} collects is used only to run and improve the app, and it ` +
          'is not shared with anyone except as this policy describes. The app asks for no account, name, ' +
          'e-mail address or other personal details. What it keeps is kept on your device only: the titles ' +
          'you keep as favourites, your watch history (the episodes you played and when) with the point ' +
          "where each episode stopped, and the app's own settings. None of it is sent anywhere. You can " +
          'delete it at any time: remove single episodes, or tap "Hapus semua", on the Riwayat screen; ' +
          "remove a favourite with its star; or clear the app's data in your phone's settings.",
      },
    ],
    [
      {
        text:
          'The app uses services of other companies that may collect information that identifies you, ' +
          "among them Google Play Services and Firebase Cloud Messaging of your phone's platform; their " +
          'own privacy policies apply to what they collect. When the app runs into an error, it may gather ' +
          "log data on your phone, such as your device's Internet Protocol address, the device's name, the " +
          "operating system version, the app's configuration, the time and date of use and other " +
          'statistics. Cookies are small files, commonly used as anonymous unique identifiers, that ' +
          "websites send to your browser and that are kept in your device's storage.",
      },
    ],
    [
      {
        text:
          'The app itself does not use cookies. The video player pages and other code of third parties that ' +
          'it includes may use cookies to collect information and to improve their services; where they ' +
          'let you refuse them, some parts of the app may then not work. The app may rely on other ' +
          'companies and individuals to host the catalogue, to deliver videos and notifications, and to ' +
          'understand how the app is used. These service providers have access to personal information ' +
          'only to carry out the tasks given to them on our behalf.',
      },
    ],
    [
      {
        text:
          'They are bound not to disclose it or use it for any other purpose. We value your trust and use ' +
          'commercially acceptable means to protect the little information the app handles, but no way of ' +
          'sending data over the internet or of storing it electronically is completely secure, and we ' +
          'cannot promise that it is. The app may hold links to other sites that we do not run; we have no ' +
          'control over their content or their privacy practices, so please read their policies. The app ' +
          'is not meant for anyone under the age of 13, and we do not knowingly collect personal ' +
          'information from children under 13.',
      },
    ],
    [
      {
        text:
          'Should we learn that a child under 13 has given us personal information, we delete it from our ' +
          'servers at once. If you are a parent or guardian and you know that your child has given us ' +
          "personal information, please contact us through the app's store page so that we can act. We " +
          'may change this policy from time to time, so please look at this page now and then; changes ' +
          'are posted here and take effect as soon as they are posted. This policy is in effect as of ' +
          '1 December 2026.',
      },
    ],
  ];
}
