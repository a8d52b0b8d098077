import { homeController } from '../../core/home/HomeController';
import { useTr } from '../../core/i18n/useTr';
import { OfferHome } from '../../core/offers/OfferHome';
import { SearchForm } from './SearchForm';
import './OfferList.css';

/** The trip home page: subtitle, search form, news posts and the maker's line. */
export function OfferList() {
  const tr = useTr();
  return (
    <OfferHome
      testId="offer-list"
      look="offer-list"
      subtitle={tr('Facilitant vos voyages, pour une expérience de réservation de bus optimale')}
      form={<SearchForm />}
      source={homeController()}
    />
  );
}
