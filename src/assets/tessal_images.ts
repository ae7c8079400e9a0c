/*
 * Joins the shared asset paths with the edition's own in one object, so a caller reads both
 * through `kAppImage()`. The values are plain strings that nothing here loads or checks: renaming
 * an asset file means changing its path here too, and the compiler will not notice a mismatch.
 */
import { AppImage } from './asset_images';

/** The edition's own asset paths (folder "assets/tessal/"). */
export class TessalImage extends AppImage {
  readonly launchImage = 'assets/tessal/images/launch_img.webp';
  readonly launchText = 'assets/tessal/images/launch_text.webp';
  readonly loginBannerSh = 'assets/tessal/images/img_login_banner_sh.webp';
  readonly defaultLoginBanner = 'assets/tessal/images/iv_default_login_banner.webp';
  readonly loginLogo = 'assets/tessal/images/login_logo.png';
  readonly suggestionAreaAngle = 'assets/tessal/images/discover_suggestion_area_angle.svg';
  /** Active tab icons: animations in the Lottie JSON format. */
  readonly discoverAnimation = 'assets/tessal/lottie/discover/data.json';
  readonly practiceAnimation = 'assets/tessal/lottie/practice/data.json';
  readonly studyAnimation = 'assets/tessal/lottie/study/data.json';
  readonly mineAnimation = 'assets/tessal/lottie/mine/data.json';
  readonly practiceTreeLock = 'assets/tessal/images/ic_practice_tree_lock.webp';
  /**
   * Levels 0 and 1 have an expand and a collapse picture; level 2 has no such pair, but a plain
   * picture and one for the last entry.
   */
  readonly practiceTreeLevel0Expand = 'assets/tessal/images/ic_practice_tree_level_0_expand.webp';
  readonly practiceTreeLevel0Collapse = 'assets/tessal/images/ic_practice_tree_level_0_collapse.webp';
  readonly practiceTreeLevel1Expand = 'assets/tessal/images/ic_practice_tree_level_1_expand.webp';
  readonly practiceTreeLevel1Collapse = 'assets/tessal/images/ic_practice_tree_level_1_collapse.webp';
  readonly practiceTreeLevel2 = 'assets/tessal/images/ic_practice_tree_level_2.webp';
  readonly practiceTreeLevel2Last = 'assets/tessal/images/ic_practice_tree_level_2_last.webp';
  readonly lockIcon = 'assets/tessal/images/ic_lock.svg';
  readonly docItemCover = 'assets/tessal/images/doc_item_cover.webp';
  /**
   * The selected halves of pairs whose unselected halves are inherited: this `_s` picture goes
   * with `courseAudioNormal`, the `_n` picture in the shared folder.
   */
  readonly courseAudioSelected = 'assets/tessal/images/icon_course_audio_s.webp';
  readonly courseMediaStateSelected = 'assets/tessal/images/icon_course_media_state_s.webp';
  readonly courseVideoSelected = 'assets/tessal/images/icon_course_video_s.webp';
  readonly agreeSelected = 'assets/tessal/images/icon_agree_selected.webp';
  readonly questionnaireCustom = 'assets/tessal/images/ic_questionnaire_custom.webp';
  readonly questionnaireReceived = 'assets/tessal/images/ic_questionnaire_received.webp';
}

/** The asset-path table of this edition; each call builds a fresh table. */
export function kAppImage(): TessalImage {
  // Two calls give equal paths but different objects, so compare paths, not tables.
  return new TessalImage();
}
