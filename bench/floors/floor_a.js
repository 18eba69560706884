// Floor A: the button, then the cards in its place; no navigation.
import { useState } from 'react';

import { Cards, OpenButton } from './cards';

export function FloorA() {
  const [open, setOpen] = useState(false);
  return open ? <Cards /> : <OpenButton onPress={() => setOpen(true)} />;
}
