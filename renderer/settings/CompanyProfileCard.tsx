/*
 * Draws the company record as a form the parent owns: each keystroke, picked logo or removal is
 * handed up as a whole new record, and nothing is stored until the save button sends that record.
 * Text fields come from one table, so layout and binding share a single loop. The logo takes a
 * longer path, from a hidden file input through a type check, conversion to a data URL and a
 * length limit, before it joins the form.
 */
import { Building2, ImageIcon, Trash2 } from 'lucide-react';
import { useRef, type ChangeEvent } from 'react';
import { toast } from 'sonner';
import type { CompanyInfo } from '../../common/records/company';
import { Field } from '../components/page';
import { Button, Input } from '../components/ui';
import { cn } from '../lib/cn';
import { errorText } from '../lib/ipc';
import { SettingsCard } from './Card';
import { fileToLogoDataUrl, isImageFile, LOGO_MAX_CHARS } from './logo';
import { useUpdateCompany } from './queries';

/**
 * The id is not editable and the logo has its own control. Deriving the rest from the record's
 * type makes a misspelled or removed key in the table below a compile error.
 */
type TextField = Exclude<keyof CompanyInfo, 'id' | 'logo'>;

/**
 * Order here is order on screen. The grid has two columns and a wide entry takes both, so narrow
 * entries should come in pairs: a single one before a wide entry leaves a gap beside it.
 */
const FIELDS: { label: string; field: TextField; wide?: boolean; placeholder?: string }[] = [
  { label: 'Emri tregtar *', field: 'name', wide: true },
  { label: 'Emri ligjor', field: 'legalName', wide: true },
  { label: 'Nr. Biznesit / NUI', field: 'nipt' },
  { label: 'Nr. Fiskal', field: 'fiscalNo' },
  { label: 'Nr. TVSh', field: 'vatNo' },
  { label: 'Valuta', field: 'currencyCode' },
  { label: 'Adresa', field: 'address', wide: true },
  { label: 'Qyteti', field: 'city' },
  { label: 'Telefon', field: 'phone' },
  { label: 'Email', field: 'email', wide: true },
  { label: 'Banka', field: 'bankName', placeholder: 'p.sh. Banka Kombëtare Tregtare' },
  { label: 'Nr. i llogarisë (IBAN)', field: 'bankAccount' },
];

/**
 * This only filters the file dialog, where the user can usually switch to all files, so the picked
 * file is checked again in code.
 */
const ACCEPT = 'image/png,image/jpeg,image/svg+xml,image/webp';

export interface CompanyProfileCardProps {
  form: CompanyInfo;
  onChange: (form: CompanyInfo) => void;
}

/**
 * The business data printed on every invoice. The form belongs to the screen, which
 * refills it from each delivered record; a picked logo lives only in the form until saved.
 */
export function CompanyProfileCard({ form, onChange }: CompanyProfileCardProps) {
  // The input is hidden, and the visible button opens the file dialog by clicking it through this
  // ref.
  const fileInput = useRef<HTMLInputElement>(null);
  const update = useUpdateCompany();
  // The latest form for the logo that arrives after the file was read.
  const latest = useRef(form);
  // Refreshed on every render. If the user edits the city while a logo is being read, the finished
  // logo is merged into the form with the new city, where the form captured at the start would
  // bring the old one back.
  latest.current = form;

  const onPickLogo = async (file: File | undefined) => {
    if (!file) return;
    if (!isImageFile(file)) return void toast.error('Zgjidh një skedar imazhi (PNG, JPG ose SVG)');
    try {
      const logo = await fileToLogoDataUrl(file);
      // The limit counts characters of the data URL, not bytes of the file. Base64 spends 4
      // characters on every 3 bytes, so 600,000 bytes of image come to about 800,000 characters.
      if (logo.length > LOGO_MAX_CHARS) {
        toast.error('Logoja është shumë e madhe', { description: 'Përdor një imazh më të vogël (nën ~1 MB).' });
        return;
      }
      onChange({ ...latest.current, logo });
    } catch (e) {
      toast.error('Ngarkimi i logos dështoi', { description: errorText(e) });
    }
  };

  // The file is taken out before the input is cleared, because clearing also empties the input's
  // file list.
  const onFile = (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    // Cleared, so that choosing the same file again is a change.
    e.target.value = '';
    void onPickLogo(file);
  };

  // Sends the complete form, logo included, so text and logo edits are stored together or not at
  // all from the user's view.
  const save = () =>
    update.mutate(form, {
      onSuccess: () => void toast.success('Cilësimet u ruajtën'),
      onError: (e) => void toast.error('Gabim', { description: errorText(e) }),
    });

  // An empty string counts as no logo too, which keeps the preview, the button's label and the
  // remove button in agreement.
  const logo = form.logo || null;

  return (
    <SettingsCard icon={Building2} title="Profili i biznesit" subtitle="Shfaqet në fatura dhe dokumente">
      <div className="flex items-center gap-5 rounded-lg border border-border p-4">
        <div className="grid size-24 shrink-0 place-items-center overflow-hidden rounded-lg border border-dashed border-border bg-surface-muted">
          {logo ? <img src={logo} alt="Logo" className="max-h-full max-w-full object-contain" /> : <span className="text-xs text-muted">Pa logo</span>}
        </div>
        <div className="min-w-0 flex-1">
          <div className="text-sm font-medium">Logoja e biznesit</div>
          <p className="mt-0.5 text-xs text-muted">
            Logo e plotë ose vetëm një ikonë — si të duash. Shfaqet lart majtas në fatura. PNG, JPG ose SVG.
          </p>
          <div className="mt-3 flex gap-2">
            <Button variant="outline" onClick={() => fileInput.current?.click()}>
              <ImageIcon aria-hidden className="size-4" />
              {logo ? 'Ndrysho logon' : 'Ngarko logo'}
            </Button>
            {logo ? (
              <Button variant="destructive" onClick={() => onChange({ ...form, logo: null })}>
                <Trash2 aria-hidden className="size-4" />
                Hiq
              </Button>
            ) : null}
          </div>
          <input ref={fileInput} type="file" accept={ACCEPT} hidden data-testid="logo-file" onChange={onFile} />
        </div>
      </div>

      <div className="mt-5 grid grid-cols-2 gap-4">
        {FIELDS.map(({ label, field, wide, placeholder }) => (
          <Field key={field} label={label} className={cn(wide && 'col-span-2')}>
            <Input value={form[field] ?? ''} placeholder={placeholder} onChange={(e) => onChange({ ...form, [field]: e.target.value })} />
          </Field>
        ))}
      </div>

      <div className="mt-5 flex justify-end">
        <Button disabled={update.isPending} onClick={save}>
          {update.isPending ? 'Duke ruajtur…' : 'Ruaj cilësimet'}
        </Button>
      </div>
    </SettingsCard>
  );
}
