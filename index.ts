import { registerRootComponent } from 'expo';
import { useEffect, useState, type ReactElement } from 'react';

import { main } from './src/flavors/main_dev';

// The root has to be registered synchronously; it shows nothing until start-up has finished.
function Launcher(): ReactElement | null {
  const [root, setRoot] = useState<ReactElement | null>(null);
  useEffect(() => {
    main().then(setRoot, (error: unknown) => console.error('start-up failed', error));
  }, []);
  return root;
}

registerRootComponent(Launcher);
