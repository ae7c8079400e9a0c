/*
 * Draws the login banner in one of three forms: a fixed `sh` picture, a carousel of configured
 * pictures, or a default picture. The provider decides which, and its notifications redraw the
 * content, so the banner can change form while it is on screen. Inside the carousel Embla owns the
 * position; React state only mirrors the selected index for the dots, and a tap on a dot goes to
 * Embla first and comes back as a select event.
 */
import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useRef, useState } from 'react';
import { kAppImage } from '../../../assets/tessal_images';
import { ChangeNotifierProvider, useProvided } from '../../../toolkit';
import { ImageUtils } from '../../../utils/image_utils';
import { LoginBannerProvider } from './login_banner_provider';
import styles from './login_banner.module.css';

export { LoginBannerProvider } from './login_banner_provider';

const kNoPicture = 'assets/images/nopicture.webp';
/**
 * Each picture rests for three seconds before the next glide.
 */
const kAutoplayDelayMs = 3000;
// Embla measures its glide in its own units, not milliseconds: 30 is close to a 300 ms slide.
const kGlideDuration = 30;

/** Two or more pictures: plays by itself, wraps around, and shows where it is with dots. */
export function LoginBannerCarousel({ pictures }: { pictures: readonly string[] }) {
  // One flag switches looping, dragging, autoplay and dots together, so a single picture stands
  // still.
  const plays = pictures.length > 1;
  // The ref keeps the first plugin for the life of the component, so a redraw caused by a new
  // selection does not hand Embla a different one. With `stopOnInteraction: false` autoplay goes
  // on after a swipe.
  const autoplay = useRef(Autoplay({ delay: kAutoplayDelayMs, stopOnInteraction: false }));
  const [viewport, embla] = useEmblaCarousel(
    { loop: plays, duration: kGlideDuration, active: plays },
    plays ? [autoplay.current] : [],
  );
  const [selected, setSelected] = useState(0);

  // `embla` is undefined until the viewport is mounted, so the effect runs again once the instance
  // exists. It also listens to `reInit`, because a rebuilt carousel may stand on another slide
  // without a select event.
  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setSelected(embla.selectedScrollSnap());
    embla.on('select', onSelect).on('reInit', onSelect);
    return () => {
      embla.off('select', onSelect).off('reInit', onSelect);
    };
  }, [embla]);

  return (
    <>
      <div className={styles.viewport} ref={viewport}>
        <div className={styles.container}>
          {pictures.map((url, index) => (
            <div
              className={styles.slide}
              key={`${index}:${url}`}
              role="group"
              aria-roledescription="slide"
              aria-label={`${index + 1} / ${pictures.length}`}
            >
              {ImageUtils.getNetworkImage(url, kNoPicture, '100%', '100%', 'contain')}
            </div>
          ))}
        </div>
      </div>
      {plays && (
        <div className={styles.dots}>
          {pictures.map((url, index) => (
            <button
              type="button"
              key={`${index}:${url}`}
              className={`${styles.dot} ${index === selected ? styles.dotSelected : ''}`}
              aria-label={`第 ${index + 1} 张`}
              aria-current={index === selected}
              onClick={() => embla?.scrollTo(index)}
            />
          ))}
        </div>
      )}
    </>
  );
}

/** Draws the banner from its provider. */
export function LoginBannerContentWidget() {
  const provider = useProvided(LoginBannerProvider);
  const images = kAppImage();
  let content;
  // `sh` is tested before `isReceived` because a configuration that sets it has also brought
  // pictures; the other way round this branch would never be reached.
  if (provider.sh) {
    content = <img className={styles.picture} src={images.loginBannerSh} alt="" draggable={false} />;
  } else if (provider.isReceived) {
    content = <LoginBannerCarousel pictures={provider.pictures} />;
  } else {
    content = <img className={styles.picture} src={images.defaultLoginBanner} alt="" draggable={false} />;
  }
  return (
    <div className={styles.banner}>
      <div className={styles.area}>{content}</div>
    </div>
  );
}

/** The login banner; it owns its provider. */
export function LoginBannerWidget() {
  // Without an argument the provider listens to the application's own configuration notifier.
  return (
    <ChangeNotifierProvider create={() => new LoginBannerProvider()}>
      <LoginBannerContentWidget />
    </ChangeNotifierProvider>
  );
}
