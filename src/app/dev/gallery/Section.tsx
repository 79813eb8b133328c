import type { ReactNode } from 'react';

export function Section({ title, children, id }: { title: string; children: ReactNode; id?: string }) {
  return (
    <section className="gallery-section" aria-labelledby={id ? `${id}-title` : undefined}>
      <h2 className="gallery-section__title" id={id ? `${id}-title` : undefined}>
        {title}
      </h2>
      {children}
    </section>
  );
}

export function Row({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <div className="gallery-row-block">
      {label && <div className="gallery-row-label">{label}</div>}
      <div className="gallery-row">{children}</div>
    </div>
  );
}
