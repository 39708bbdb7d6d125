// The showcase's pictures: fetched once the form is usable, so the login page's first load is the
// form's own code. Their boxes keep their size meanwhile, so nothing moves when they come.
export { Boxes, Building2, DatabaseZap, MessagesSquare, Network as AddressIcon, QrCode, Route, TrendingUp, Truck } from 'lucide-react';
