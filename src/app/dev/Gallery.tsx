import { useEffect, useState } from 'react';
import { NeonBackdrop, NeonTheme, NeonThemeProvider, type Brightness, type NeonLook } from '../../theme';
import { NeonSegmented } from '../../widgets/neon';
import {
  AvatarSection,
  BouncySection,
  ButtonSection,
  CardSection,
  FormSection,
} from './gallery/ControlSections';
import { MotifsSection } from './gallery/MotifsSection';
import { galleryHash, parseGalleryHash, type GallerySelection } from './gallery/galleryHash';
import {
  BackdropSection,
  ColourSection,
  InputSection,
  OverlaySection,
  TransitionSection,
  TypeSection,
} from './gallery/ThemeSections';
import './gallery/gallery.css';

const LOOKS = [
  { value: 'palmWine' as NeonLook, label: 'Palm Wine' },
  { value: 'nebula' as NeonLook, label: 'Nebula' },
  { value: 'supercar' as NeonLook, label: 'Supercar' },
];
const BRIGHTNESS = [
  { value: 'light' as Brightness, label: 'Light' },
  { value: 'dark' as Brightness, label: 'Dark' },
];

/** Every Neon control in one theme at a time; the look and brightness come from the address. */
export default function Gallery() {
  const [selection, setSelection] = useState<GallerySelection>(() => parseGalleryHash(location.hash));
  useEffect(() => {
    const onHash = () => setSelection(parseGalleryHash(location.hash));
    window.addEventListener('hashchange', onHash);
    return () => window.removeEventListener('hashchange', onHash);
  }, []);
  const select = (next: GallerySelection) => {
    setSelection(next);
    history.replaceState(history.state, '', galleryHash(next));
  };
  const theme = NeonTheme.of(selection.look, selection.brightness);

  return (
    <NeonThemeProvider theme={theme} className="gallery-root">
      <NeonBackdrop className="gallery-page">
        <header className="gallery-header">
          <h1 className="neon-headline-small gallery-title">Neon gallery</h1>
          <NeonSegmented
            label="Look"
            options={LOOKS}
            selected={selection.look}
            onChanged={(look) => select({ ...selection, look })}
          />
          <NeonSegmented
            label="Brightness"
            options={BRIGHTNESS}
            selected={selection.brightness}
            onChanged={(brightness) => select({ ...selection, brightness })}
          />
          <p className="gallery-note" data-testid="gallery-theme">
            {theme.name} · {theme.design} · {theme.brightness}
          </p>
        </header>
        <main className="gallery-main">
          <ButtonSection />
          <CardSection />
          <FormSection />
          <AvatarSection />
          <BouncySection />
          <InputSection />
          <OverlaySection />
          <TypeSection />
          <ColourSection />
          <BackdropSection />
          <TransitionSection />
          <MotifsSection />
        </main>
      </NeonBackdrop>
    </NeonThemeProvider>
  );
}
