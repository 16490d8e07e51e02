-- The whole core schema: reference data, partners, products and stock, documents,
-- payments, the general ledger and payroll. Identifiers are text; money is numeric(18,2);
-- quantities and unit prices keep the precision they were entered with.

CREATE TABLE company (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  name text NOT NULL,
  legal_name text,
  nipt text,
  fiscal_no text,
  vat_no text,
  currency_code text NOT NULL DEFAULT 'EUR',
  locale text NOT NULL DEFAULT 'sq',
  address text,
  city text,
  phone text,
  email text,
  bank_name text,
  bank_account text,
  logo_path text,
  is_active boolean NOT NULL DEFAULT true,
  created_at timestamptz(3) NOT NULL DEFAULT now(),
  updated_at timestamptz(3) NOT NULL DEFAULT now()
);
CREATE INDEX company_created_idx ON company (created_at);

CREATE TABLE acct_schema (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  company_id text NOT NULL UNIQUE REFERENCES company(id),
  name text NOT NULL,
  currency_code text NOT NULL DEFAULT 'EUR',
  created_at timestamptz(3) NOT NULL DEFAULT now()
);

CREATE TABLE account (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  acct_schema_id text NOT NULL REFERENCES acct_schema(id),
  value text NOT NULL,
  name text NOT NULL,
  account_type text NOT NULL CHECK (account_type IN ('ASSET','LIABILITY','EQUITY','REVENUE','EXPENSE')),
  normal_side text NOT NULL CHECK (normal_side IN ('DEBIT','CREDIT')),
  is_summary boolean NOT NULL DEFAULT false,
  parent_id text REFERENCES account(id),
  is_active boolean NOT NULL DEFAULT true,
  created_at timestamptz(3) NOT NULL DEFAULT now(),
  UNIQUE (acct_schema_id, value)
);

CREATE TABLE acct_default (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  acct_schema_id text NOT NULL REFERENCES acct_schema(id),
  key text NOT NULL,
  account_id text NOT NULL REFERENCES account(id),
  UNIQUE (acct_schema_id, key)
);

CREATE TABLE role (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  name text NOT NULL UNIQUE,
  description text,
  is_active boolean NOT NULL DEFAULT true,
  created_at timestamptz(3) NOT NULL DEFAULT now()
);

CREATE TABLE app_user (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  username text NOT NULL UNIQUE,
  password_hash text,
  full_name text,
  email text,
  is_active boolean NOT NULL DEFAULT true,
  is_system boolean NOT NULL DEFAULT false,
  created_at timestamptz(3) NOT NULL DEFAULT now(),
  updated_at timestamptz(3) NOT NULL DEFAULT now()
);

CREATE TABLE user_role (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  user_id text NOT NULL REFERENCES app_user(id),
  role_id text NOT NULL REFERENCES role(id),
  is_active boolean NOT NULL DEFAULT true,
  created_at timestamptz(3) NOT NULL DEFAULT now(),
  UNIQUE (user_id, role_id)
);
CREATE INDEX user_role_role_idx ON user_role (role_id);

CREATE TABLE org (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  company_id text NOT NULL REFERENCES company(id),
  code text NOT NULL,
  name text NOT NULL,
  is_shared boolean NOT NULL DEFAULT false,
  is_active boolean NOT NULL DEFAULT true,
  created_at timestamptz(3) NOT NULL DEFAULT now(),
  UNIQUE (company_id, code)
);

CREATE TABLE warehouse (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  org_id text NOT NULL REFERENCES org(id),
  code text NOT NULL,
  name text NOT NULL,
  is_active boolean NOT NULL DEFAULT true,
  created_at timestamptz(3) NOT NULL DEFAULT now(),
  UNIQUE (org_id, code)
);

CREATE TABLE locator (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  warehouse_id text NOT NULL REFERENCES warehouse(id),
  code text NOT NULL,
  is_default boolean NOT NULL DEFAULT false,
  is_active boolean NOT NULL DEFAULT true,
  created_at timestamptz(3) NOT NULL DEFAULT now()
);
CREATE INDEX locator_warehouse_idx ON locator (warehouse_id);

CREATE TABLE cash_account (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  org_id text NOT NULL REFERENCES org(id),
  code text NOT NULL,
  name text NOT NULL,
  kind text NOT NULL CHECK (kind IN ('CASH','BANK')),
  account_no text,
  currency_code text NOT NULL DEFAULT 'EUR',
  is_active boolean NOT NULL DEFAULT true,
  created_at timestamptz(3) NOT NULL DEFAULT now(),
  UNIQUE (org_id, code)
);

CREATE TABLE uom (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  code text NOT NULL UNIQUE,
  name text NOT NULL,
  symbol text,
  precision integer NOT NULL DEFAULT 0,
  is_active boolean NOT NULL DEFAULT true,
  created_at timestamptz(3) NOT NULL DEFAULT now()
);

CREATE TABLE tax (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  name text NOT NULL,
  rate numeric(9,4) NOT NULL DEFAULT 0,
  is_default boolean NOT NULL DEFAULT false,
  is_exempt boolean NOT NULL DEFAULT false,
  indicator text,
  is_active boolean NOT NULL DEFAULT true,
  created_at timestamptz(3) NOT NULL DEFAULT now()
);

CREATE TABLE price_list (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  code text NOT NULL UNIQUE,
  name text NOT NULL,
  is_sales boolean NOT NULL DEFAULT true,
  currency_code text NOT NULL DEFAULT 'EUR',
  is_active boolean NOT NULL DEFAULT true,
  created_at timestamptz(3) NOT NULL DEFAULT now()
);

CREATE TABLE price_list_version (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  price_list_id text NOT NULL REFERENCES price_list(id),
  name text NOT NULL,
  valid_from timestamptz(3) NOT NULL,
  is_active boolean NOT NULL DEFAULT true,
  created_at timestamptz(3) NOT NULL DEFAULT now()
);
CREATE INDEX price_list_version_list_idx ON price_list_version (price_list_id, created_at);

CREATE TABLE doc_type (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  code text NOT NULL UNIQUE,
  name text NOT NULL,
  print_name text,
  base_type text NOT NULL,
  is_sales_trx boolean NOT NULL DEFAULT false,
  is_invoice boolean NOT NULL DEFAULT false,
  moves_stock boolean NOT NULL DEFAULT false,
  posts_to_tax_book boolean NOT NULL DEFAULT false,
  is_active boolean NOT NULL DEFAULT true,
  created_at timestamptz(3) NOT NULL DEFAULT now()
);

CREATE TABLE doc_sequence (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  name text NOT NULL UNIQUE,
  doc_type_id text REFERENCES doc_type(id),
  prefix text NOT NULL DEFAULT '',
  suffix text NOT NULL DEFAULT '',
  padding integer NOT NULL DEFAULT 5,
  current_next integer NOT NULL DEFAULT 1,
  is_active boolean NOT NULL DEFAULT true,
  created_at timestamptz(3) NOT NULL DEFAULT now()
);
CREATE INDEX doc_sequence_type_idx ON doc_sequence (doc_type_id) WHERE is_active;

CREATE TABLE product_category (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  code text UNIQUE,
  name text NOT NULL,
  is_active boolean NOT NULL DEFAULT true,
  created_at timestamptz(3) NOT NULL DEFAULT now()
);

CREATE TABLE partner_group (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  name text NOT NULL,
  is_active boolean NOT NULL DEFAULT true,
  created_at timestamptz(3) NOT NULL DEFAULT now()
);

CREATE TABLE business_partner (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  code text NOT NULL UNIQUE,
  name text NOT NULL,
  name2 text,
  tax_id text,
  is_customer boolean NOT NULL DEFAULT false,
  is_vendor boolean NOT NULL DEFAULT false,
  is_employee boolean NOT NULL DEFAULT false,
  is_one_time boolean NOT NULL DEFAULT false,
  is_sales_rep boolean NOT NULL DEFAULT false,
  email text,
  phone text,
  group_id text REFERENCES partner_group(id),
  open_balance numeric(18,2) NOT NULL DEFAULT 0,
  credit_limit numeric(18,2) NOT NULL DEFAULT 0,
  is_active boolean NOT NULL DEFAULT true,
  created_at timestamptz(3) NOT NULL DEFAULT now(),
  updated_at timestamptz(3) NOT NULL DEFAULT now()
);
CREATE INDEX business_partner_name_idx ON business_partner (name) WHERE is_active;
CREATE INDEX business_partner_created_idx ON business_partner (created_at DESC) WHERE is_active;

CREATE TABLE partner_location (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  partner_id text NOT NULL REFERENCES business_partner(id),
  name text NOT NULL,
  city text,
  is_billing boolean NOT NULL DEFAULT false,
  is_shipping boolean NOT NULL DEFAULT false,
  created_at timestamptz(3) NOT NULL DEFAULT now()
);
CREATE INDEX partner_location_partner_idx ON partner_location (partner_id, created_at);

CREATE TABLE product (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  code text NOT NULL UNIQUE,
  name text NOT NULL,
  description text,
  type text NOT NULL DEFAULT 'ITEM',
  is_stocked boolean NOT NULL DEFAULT false,
  is_sold boolean NOT NULL DEFAULT true,
  is_purchased boolean NOT NULL DEFAULT true,
  base_uom_id text REFERENCES uom(id),
  category_id text REFERENCES product_category(id),
  tax_id text REFERENCES tax(id),
  standard_cost numeric(18,2) NOT NULL DEFAULT 0,
  guarantee_days integer,
  org_id text REFERENCES org(id),
  is_active boolean NOT NULL DEFAULT true,
  created_at timestamptz(3) NOT NULL DEFAULT now(),
  updated_at timestamptz(3) NOT NULL DEFAULT now()
);
CREATE INDEX product_name_idx ON product (name) WHERE is_active;

CREATE TABLE product_price (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  version_id text NOT NULL REFERENCES price_list_version(id),
  product_id text NOT NULL REFERENCES product(id),
  uom_id text REFERENCES uom(id),
  price_std numeric(18,2) NOT NULL DEFAULT 0,
  price_list numeric(18,2) NOT NULL DEFAULT 0,
  created_at timestamptz(3) NOT NULL DEFAULT now()
);
CREATE INDEX product_price_product_idx ON product_price (product_id, version_id);

CREATE TABLE stock_balance (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  product_id text NOT NULL REFERENCES product(id),
  locator_id text NOT NULL REFERENCES locator(id),
  qty_on_hand numeric(20,6) NOT NULL DEFAULT 0,
  updated_at timestamptz(3) NOT NULL DEFAULT now(),
  UNIQUE (product_id, locator_id)
);

CREATE TABLE stock_movement (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  org_id text REFERENCES org(id),
  product_id text NOT NULL REFERENCES product(id),
  locator_id text NOT NULL REFERENCES locator(id),
  movement_type text NOT NULL CHECK (movement_type IN ('IN','OUT')),
  qty numeric(20,6) NOT NULL,
  cost numeric(18,2),
  source_table text NOT NULL,
  source_line_id text,
  trx_date timestamptz(3) NOT NULL,
  created_at timestamptz(3) NOT NULL DEFAULT now()
);
CREATE INDEX stock_movement_source_idx ON stock_movement (source_line_id);
CREATE INDEX stock_movement_product_idx ON stock_movement (product_id);

CREATE TABLE invoice (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  org_id text NOT NULL REFERENCES org(id),
  doc_type_id text REFERENCES doc_type(id),
  kind text NOT NULL CHECK (kind IN ('SALES','PURCHASE')),
  number text NOT NULL,
  partner_id text NOT NULL REFERENCES business_partner(id),
  date_doc timestamptz(3) NOT NULL,
  date_accounting timestamptz(3),
  price_includes_vat boolean NOT NULL DEFAULT false,
  status text NOT NULL,
  total_lines numeric(18,2) NOT NULL DEFAULT 0,
  net_amt numeric(18,2) NOT NULL DEFAULT 0,
  tax_amt numeric(18,2) NOT NULL DEFAULT 0,
  discount_amt numeric(18,2) NOT NULL DEFAULT 0,
  grand_total numeric(18,2) NOT NULL DEFAULT 0,
  paid_amt numeric(18,2) NOT NULL DEFAULT 0,
  posted_at timestamptz(3),
  po_reference text,
  is_active boolean NOT NULL DEFAULT true,
  created_at timestamptz(3) NOT NULL DEFAULT now(),
  updated_at timestamptz(3) NOT NULL DEFAULT now()
);
-- One number per organisation and document type, whatever the path that issued it.
CREATE UNIQUE INDEX invoice_number_key ON invoice (org_id, doc_type_id, number);
CREATE INDEX invoice_kind_date_idx ON invoice (kind, date_doc DESC) WHERE is_active;
CREATE INDEX invoice_partner_idx ON invoice (partner_id, date_doc DESC);
CREATE INDEX invoice_unposted_idx ON invoice (created_at) WHERE posted_at IS NULL;

CREATE TABLE invoice_line (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  invoice_id text NOT NULL REFERENCES invoice(id),
  line integer NOT NULL,
  product_id text REFERENCES product(id),
  description text,
  qty numeric(20,6) NOT NULL DEFAULT 0,
  price_list numeric(20,6) NOT NULL DEFAULT 0,
  price_actual numeric(20,6) NOT NULL DEFAULT 0,
  price_cost numeric(20,6),
  discount_pct numeric(9,4) NOT NULL DEFAULT 0,
  -- Kept even when the tax is gone later: the line keeps the id it was written with.
  tax_id text,
  line_net_amt numeric(18,2) NOT NULL DEFAULT 0,
  line_total_amt numeric(18,2) NOT NULL DEFAULT 0
);
CREATE INDEX invoice_line_invoice_idx ON invoice_line (invoice_id, line);

CREATE TABLE invoice_tax (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  invoice_id text NOT NULL REFERENCES invoice(id),
  tax_id text NOT NULL,
  seq integer NOT NULL DEFAULT 0,
  tax_base_amt numeric(18,2) NOT NULL DEFAULT 0,
  tax_amt numeric(18,2) NOT NULL DEFAULT 0
);
CREATE INDEX invoice_tax_invoice_idx ON invoice_tax (invoice_id, seq);

CREATE TABLE payment (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  org_id text NOT NULL REFERENCES org(id),
  account_id text NOT NULL REFERENCES cash_account(id),
  type text NOT NULL CHECK (type IN ('RECEIPT','PAYMENT')),
  partner_id text REFERENCES business_partner(id),
  amount numeric(18,2) NOT NULL,
  trx_date timestamptz(3) NOT NULL,
  acct_date timestamptz(3) NOT NULL,
  is_allocated boolean NOT NULL DEFAULT false,
  status text NOT NULL DEFAULT 'COMPLETED',
  memo text,
  number text,
  posted_at timestamptz(3),
  is_active boolean NOT NULL DEFAULT true,
  created_at timestamptz(3) NOT NULL DEFAULT now()
);
CREATE INDEX payment_account_idx ON payment (account_id, trx_date DESC);
CREATE INDEX payment_unposted_idx ON payment (created_at) WHERE posted_at IS NULL;

CREATE TABLE allocation (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  payment_id text NOT NULL REFERENCES payment(id),
  invoice_id text NOT NULL REFERENCES invoice(id),
  partner_id text REFERENCES business_partner(id),
  amount numeric(18,2) NOT NULL,
  trx_date timestamptz(3) NOT NULL,
  created_at timestamptz(3) NOT NULL DEFAULT now()
);
CREATE INDEX allocation_invoice_idx ON allocation (invoice_id);
CREATE INDEX allocation_payment_idx ON allocation (payment_id);

CREATE TABLE fiscal_year (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  year integer NOT NULL UNIQUE,
  name text NOT NULL,
  is_active boolean NOT NULL DEFAULT true,
  created_at timestamptz(3) NOT NULL DEFAULT now()
);

CREATE TABLE period (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  fiscal_year_id text NOT NULL REFERENCES fiscal_year(id),
  name text NOT NULL,
  start_date timestamptz(3) NOT NULL,
  end_date timestamptz(3) NOT NULL,
  created_at timestamptz(3) NOT NULL DEFAULT now(),
  UNIQUE (fiscal_year_id, start_date)
);
CREATE INDEX period_range_idx ON period (start_date, end_date);

CREATE TABLE ledger_fact (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  org_id text,
  acct_schema_id text NOT NULL REFERENCES acct_schema(id),
  account_id text NOT NULL REFERENCES account(id),
  date_trx timestamptz(3) NOT NULL,
  date_acct timestamptz(3) NOT NULL,
  period_id text NOT NULL REFERENCES period(id),
  source_table text NOT NULL,
  source_id text NOT NULL,
  -- The position of the leg within its source, so a document's entry reads in its order.
  seq integer NOT NULL DEFAULT 0,
  currency_code text NOT NULL DEFAULT 'EUR',
  amt_dr numeric(18,2) NOT NULL DEFAULT 0,
  amt_cr numeric(18,2) NOT NULL DEFAULT 0,
  partner_id text,
  tax_id text,
  description text,
  document_no text,
  created_at timestamptz(3) NOT NULL DEFAULT now()
);
CREATE INDEX ledger_fact_source_idx ON ledger_fact (source_table, source_id);
CREATE INDEX ledger_fact_account_date_idx ON ledger_fact (account_id, date_acct);
CREATE INDEX ledger_fact_date_idx ON ledger_fact (date_acct, source_table, source_id, seq);

CREATE TABLE journal (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  acct_schema_id text REFERENCES acct_schema(id),
  period_id text REFERENCES period(id),
  name text,
  date_acct timestamptz(3),
  created_at timestamptz(3) NOT NULL DEFAULT now()
);

CREATE TABLE journal_line (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  journal_id text NOT NULL REFERENCES journal(id),
  account_id text REFERENCES account(id),
  amt_dr numeric(18,2) NOT NULL DEFAULT 0,
  amt_cr numeric(18,2) NOT NULL DEFAULT 0,
  description text
);

CREATE TABLE hr_job (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  name text NOT NULL,
  is_active boolean NOT NULL DEFAULT true,
  created_at timestamptz(3) NOT NULL DEFAULT now()
);

CREATE TABLE hr_department (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  name text NOT NULL,
  is_active boolean NOT NULL DEFAULT true,
  created_at timestamptz(3) NOT NULL DEFAULT now()
);

CREATE TABLE employee (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  partner_id text NOT NULL REFERENCES business_partner(id),
  national_code text,
  job_id text REFERENCES hr_job(id),
  department_id text REFERENCES hr_department(id),
  base_gross numeric(18,2) NOT NULL DEFAULT 0,
  pay_method text NOT NULL DEFAULT 'BANK',
  bank_account text,
  is_active boolean NOT NULL DEFAULT true,
  created_at timestamptz(3) NOT NULL DEFAULT now()
);

CREATE TABLE employment_contract (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  employee_id text NOT NULL REFERENCES employee(id),
  start_date timestamptz(3),
  end_date timestamptz(3),
  created_at timestamptz(3) NOT NULL DEFAULT now()
);

CREATE TABLE employment_contract_line (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  contract_id text NOT NULL REFERENCES employment_contract(id),
  name text,
  amount numeric(18,2) NOT NULL DEFAULT 0
);

CREATE TABLE payroll_group (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  name text NOT NULL UNIQUE,
  created_at timestamptz(3) NOT NULL DEFAULT now()
);

CREATE TABLE payroll_period (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  group_id text NOT NULL REFERENCES payroll_group(id),
  name text NOT NULL,
  start_date timestamptz(3) NOT NULL,
  end_date timestamptz(3) NOT NULL,
  status text NOT NULL DEFAULT 'CLOSED',
  created_at timestamptz(3) NOT NULL DEFAULT now(),
  -- One run per month: two first runs of a month at once cannot both post.
  UNIQUE (group_id, start_date)
);

CREATE TABLE payslip (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  employee_id text NOT NULL REFERENCES employee(id),
  period_id text NOT NULL REFERENCES payroll_period(id),
  number text NOT NULL,
  gross numeric(18,2) NOT NULL DEFAULT 0,
  taxable_base numeric(18,2) NOT NULL DEFAULT 0,
  income_tax numeric(18,2) NOT NULL DEFAULT 0,
  employee_contrib numeric(18,2) NOT NULL DEFAULT 0,
  employer_contrib numeric(18,2) NOT NULL DEFAULT 0,
  net numeric(18,2) NOT NULL DEFAULT 0,
  status text NOT NULL DEFAULT 'COMPLETED',
  posted_at timestamptz(3),
  created_at timestamptz(3) NOT NULL DEFAULT now(),
  UNIQUE (period_id, employee_id)
);

CREATE TABLE payslip_line (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  payslip_id text NOT NULL REFERENCES payslip(id),
  name text,
  amount numeric(18,2) NOT NULL DEFAULT 0
);

CREATE TABLE income_tax_bracket (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  name text NOT NULL,
  min_value numeric(18,2) NOT NULL,
  max_value numeric(18,2) NOT NULL,
  rate numeric(9,4) NOT NULL,
  effective_from timestamptz(3) NOT NULL,
  is_active boolean NOT NULL DEFAULT true,
  created_at timestamptz(3) NOT NULL DEFAULT now()
);
