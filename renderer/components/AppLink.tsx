import type { AnchorHTMLAttributes } from 'react';
import { useNavigate } from 'react-router';
import { cn } from '../lib/cn';

export interface AppLinkProps extends Omit<AnchorHTMLAttributes<HTMLAnchorElement>, 'href'> {
  /** The route to go to, as the router writes it ("/invoices"). */
  to: string;
}

/**
 * A link of the window that carries no address. The browser shows a link's address in a
 * bubble at the foot of the window while the pointer rests on it, and that address is the
 * application's inner one; this link has none to show. To the keyboard and to assistive
 * technology it is a link all the same: Tab reaches it, Enter follows it, and it is named
 * and marked current like one.
 */
export function AppLink({ to, onClick, onKeyDown, className, children, ...rest }: AppLinkProps) {
  const navigate = useNavigate();
  return (
    <a
      role="link"
      tabIndex={0}
      {...rest}
      className={cn('cursor-pointer', className)}
      onClick={(e) => {
        onClick?.(e);
        if (!e.defaultPrevented) void navigate(to);
      }}
      onKeyDown={(e) => {
        onKeyDown?.(e);
        if (e.key !== 'Enter' || e.defaultPrevented) return;
        e.preventDefault();
        void navigate(to);
      }}
    >
      {children}
    </a>
  );
}
