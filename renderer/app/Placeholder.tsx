import { PageBody, PageHeader } from '../components/page';

/** The frame of a screen that this version does not offer yet. */
export function placeholder(title: string) {
  function Screen() {
    return (
      <>
        <PageHeader title={title} />
        <PageBody>
          <p className="text-sm text-muted">Kjo pamje nuk është ende gati në këtë version.</p>
        </PageBody>
      </>
    );
  }
  Screen.displayName = title;
  return Screen;
}
