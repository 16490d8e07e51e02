import { useEffect, useRef } from 'react';
import { Toaster, type ToasterProps } from 'sonner';

/**
 * The window's notices. The toast list would hand the focus back to the control it came
 * from whenever the focus left it, so Tab from a screen's last control looped between
 * that control and a notice; the list is kept from seeing the focus arrive, and Tab
 * passes through a notice like through any other control.
 */
export function Notices(props: ToasterProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const unseen = (e: FocusEvent) => e.stopPropagation();
    el.addEventListener('focusin', unseen);
    return () => el.removeEventListener('focusin', unseen);
  }, []);
  return (
    <div ref={box} className="contents">
      {/* The region's whole name as assistive technology reads it; the library's own is English, with its key in it. */}
      <Toaster customAriaLabel="Njoftimet" toastOptions={{ closeButtonAriaLabel: 'Mbyll njoftimin' }} {...props} />
    </div>
  );
}
