import { useQuery } from '@tanstack/react-query';
import { Fragment, useState, type ReactNode } from 'react';
import { mayUse, type Channel } from '../../common/ipc';
import type { CompanyInfo } from '../../common/records/company';
import { PageBody, PageHeader } from '../components/page';
import { failedRead } from '../components/ReadError';
import { Spinner } from '../components/ui';
import { useAuth } from '../auth/session';
import { ipc } from '../lib/ipc';
import { differs, useUnsavedWork } from '../lib/unsaved';
import { ArbkSourceCard } from './ArbkSourceCard';
import { BackupCard } from './BackupCard';
import { CompanyProfileCard } from './CompanyProfileCard';
import { DangerZoneCard } from './DangerZoneCard';
import { DbConnectionCard } from './DbConnectionCard';
import { LegacyImportCard } from './LegacyImportCard';
import { NumberingCard } from './NumberingCard';
import { settingsKeys } from './queries';

export const ADMIN_CARDS_NOTE = 'Cilësimet e tjera i menaxhon administratori.';

/**
 * The company profile, then the cards of the installation, each shown only to a user
 * who may send the request it exists for. Nothing shows while the profile is on its way;
 * the cards read and write through their own requests. When the profile cannot be read,
 * the cards stand all the same, with an error and a retry in the profile's place: the
 * connection and backup cards are what repairs such a failure.
 */
export function Settings() {
  const company = useQuery({ queryKey: settingsKeys.company, queryFn: () => ipc.company.get() });
  const [form, setForm] = useState<CompanyInfo | null>(null);
  const [filledAt, setFilledAt] = useState(0);
  const { user } = useAuth();
  useUnsavedWork(form !== null && company.data !== undefined && differs(form, company.data));

  // Every delivery of the record replaces the form, also one equal to the last: after a
  // save the fields then show the values as stored, trimmed.
  if (company.data && company.dataUpdatedAt !== filledAt) {
    setFilledAt(company.dataUpdatedAt);
    setForm(company.data);
  }

  if (!form && !company.isError) {
    return (
      <div role="status" aria-label="Duke u ngarkuar" className="grid min-h-[60vh] place-items-center">
        <Spinner className="size-8 text-primary" />
      </div>
    );
  }

  const cards: [Channel, ReactNode][] = [
    ['company:update', form ? <CompanyProfileCard form={form} onChange={setForm} /> : failedRead(company)],
    ['db:save', <DbConnectionCard />],
    ['backup:now', <BackupCard />],
    ['numbering:save', <NumberingCard />],
    ['arbk:saveUrl', <ArbkSourceCard />],
    ['legacy:import', <LegacyImportCard />],
    ['data:reset', <DangerZoneCard />],
  ];
  const shown = cards.filter(([channel]) => mayUse(user, channel));

  return (
    <>
      <PageHeader title="Cilësimet" subtitle="Të dhënat e kompanisë suaj" />
      <PageBody>
        <div className="mx-auto max-w-3xl space-y-6">
          {shown.map(([channel, card]) => (
            <Fragment key={channel}>{card}</Fragment>
          ))}
          {shown.length < cards.length ? <p className="text-sm text-muted">{ADMIN_CARDS_NOTE}</p> : null}
        </div>
      </PageBody>
    </>
  );
}
