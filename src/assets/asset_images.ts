/** Asset paths every edition shares (folder "assets/images/"); read them through `kAppImage()`. */
export abstract class AppImage {
  readonly lessonLevelOne = 'assets/images/lesson_level_one.webp';
  readonly lessonLevelTwo = 'assets/images/lesson_level_two.webp';
  readonly discoverIconDefault = 'assets/images/discover_icon_default.svg';
  readonly practiceIconDefault = 'assets/images/practice_icon_default.webp';
  readonly studyIconDefault = 'assets/images/study_icon_default.svg';
  readonly mineIconDefault = 'assets/images/mine_icon_default.svg';
  // Unselected states live here; an edition restyles the selected ones in its own folder.
  readonly courseAudioNormal = 'assets/images/icon_course_audio_n.webp';
  readonly courseMediaStateNormal = 'assets/images/icon_course_media_state_n.webp';
  readonly courseVideoNormal = 'assets/images/icon_course_video_n.webp';
  readonly agreeNormal = 'assets/images/icon_agree_normal.webp';
  readonly accountTip = 'assets/images/image_account_tishi.webp';
}
