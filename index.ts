import { main } from '@/flavors/main';

main();
