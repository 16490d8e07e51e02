-- A purchase line keeps its price to six decimals, and the stock movement it brings in
-- keeps the same unit cost: rounded to cents, a purchase at 0.4567 recorded 0.46 and the
-- stock's value drifted from what was paid. Widening the scale keeps every stored cost.
ALTER TABLE stock_movement ALTER COLUMN cost TYPE numeric(20,6);
