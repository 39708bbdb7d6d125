import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { coreApi } from '../../app/coreApi';
import { logFailure, replyFailureText } from '../../app/errors';
import { listingContactMessage } from './listingContactLinter';
import { readReadyProducts, type MeliReadyProduct } from './marketplaceRules';
import {
  INITIAL_FORM,
  PUBLISH_FAILED_TEXT,
  attributeValuesFor,
  canPredict,
  optionLabel,
  optionName,
  pickedValues,
  publishRequest,
  readAttributes,
  readCategoryOptions,
  readPublishResult,
  submitProblem,
  type MeliCategoryAttribute,
  type MeliCategoryOption,
  type MeliPublishResult,
  type PublishForm,
} from './publishRules';

// The publish dialog's values. They live as long as the dialog is mounted, also while it is
// closed; only a product pick fills them anew. For each kind of request (search, prediction,
// attributes) only the reply to the latest one is taken.

const SEARCH_WAIT_MS = 300;

interface Lookups {
  categorySearch: string;
  results: MeliCategoryOption[];
  resultsOpen: boolean;
  searching: boolean;
  predictions: MeliCategoryOption[];
  predicting: boolean;
  attributes: MeliCategoryAttribute[];
  loadingAttributes: boolean;
}

const NO_LOOKUPS: Lookups = { categorySearch: '', results: [], resultsOpen: false, searching: false, predictions: [], predicting: false, attributes: [], loadingAttributes: false };

export interface PublishDialogProps {
  isOpen: boolean;
  onClose: () => void;
  preselectedProduct?: MeliReadyProduct | null;
  onPublished?: (reply: unknown) => void;
}

export function usePublishForm({ isOpen, preselectedProduct, onPublished }: PublishDialogProps) {
  const [products, setProducts] = useState<MeliReadyProduct[]>([]);
  const [loadingProducts, setLoadingProducts] = useState(false);
  const [form, setForm] = useState<PublishForm>(INITIAL_FORM);
  const [lookups, setLookups] = useState<Lookups>(NO_LOOKUPS);
  const [submitting, setSubmitting] = useState(false);
  const [submitMessage, setSubmitMessage] = useState<string | null>(null);
  const [result, setResult] = useState<MeliPublishResult | null>(null);

  // The latest values, for replies that read them when they arrive.
  const formRef = useRef(form);
  formRef.current = form;
  const latest = useRef({ search: 0, predict: 0, attributes: 0, products: 0 });
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onPublishedRef = useRef(onPublished);
  onPublishedRef.current = onPublished;

  const patch = useCallback((change: Partial<PublishForm>) => setForm((f) => ({ ...f, ...change })), []);
  const patchLookups = (change: Partial<Lookups>) => setLookups((l) => ({ ...l, ...change }));

  const clearSearchTimer = () => {
    if (searchTimer.current !== null) clearTimeout(searchTimer.current);
    searchTimer.current = null;
  };
  useEffect(() => clearSearchTimer, []);

  const loadAttributes = useCallback(async (categoryId: string) => {
    if (!categoryId) return;
    const request = ++latest.current.attributes;
    patchLookups({ loadingAttributes: true });
    try {
      const attributes = readAttributes(await coreApi.getMeliCategoryAttributes(categoryId));
      if (request !== latest.current.attributes) return;
      const { title, condition } = formRef.current;
      setLookups((l) => ({ ...l, attributes }));
      setForm((f) => ({ ...f, attributeValues: attributeValuesFor(attributes, f.attributeValues, title, condition) }));
    } catch (error) {
      logFailure('No se pudieron cargar los atributos de categoría', error);
    } finally {
      if (request === latest.current.attributes) patchLookups({ loadingAttributes: false });
    }
  }, []);

  const chooseCategory = useCallback(
    (option: MeliCategoryOption, name: string) => {
      clearSearchTimer();
      latest.current.search += 1;
      patch({ categoryId: option.category_id });
      patchLookups({ categorySearch: optionLabel(name, option), resultsOpen: false, searching: false });
      void loadAttributes(option.category_id);
    },
    [loadAttributes, patch],
  );

  const predict = useCallback(
    async (title: string) => {
      if (!canPredict(title)) return;
      const request = ++latest.current.predict;
      patchLookups({ predicting: true });
      try {
        const predictions = readCategoryOptions(await coreApi.predictMeliCategory(title.trim()));
        if (request !== latest.current.predict) return;
        patchLookups({ predictions });
        if (predictions.length) chooseCategory(predictions[0], optionName(predictions[0]));
      } catch (error) {
        logFailure('No se pudo predecir categoría de MeLi', error);
      } finally {
        if (request === latest.current.predict) patchLookups({ predicting: false });
      }
    },
    [chooseCategory],
  );

  const pick = useCallback(
    (product: MeliReadyProduct) => {
      const values = pickedValues(product);
      // Replies to requests made for the previous product no longer apply.
      latest.current.predict += 1;
      latest.current.attributes += 1;
      patch(values);
      patchLookups({ predictions: [], categorySearch: '', attributes: [], predicting: false, loadingAttributes: false });
      setResult(null);
      setSubmitMessage(null);
      void predict(values.title ?? '');
    },
    [patch, predict],
  );

  // Each opening, and a new product handed over while open, loads the list and picks again.
  useEffect(() => {
    if (!isOpen) {
      setResult(null);
      setSubmitMessage(null);
      clearSearchTimer();
      return;
    }
    const request = ++latest.current.products;
    setLoadingProducts(true);
    coreApi
      .getMeliReadyProducts()
      .then((reply) => {
        if (request !== latest.current.products) return;
        const list = readReadyProducts(reply);
        setProducts(list);
        const chosen = preselectedProduct ?? list[0];
        if (chosen) pick(chosen);
      })
      .catch((error) => logFailure('Error cargando productos listos para MeLi', error))
      .finally(() => {
        if (request === latest.current.products) setLoadingProducts(false);
      });
  }, [isOpen, preselectedProduct, pick]);

  const pickById = (value: string) => {
    const id = Number.parseInt(value, 10);
    const product = products.find((p) => p.id === id);
    if (product) pick(product);
  };

  const changeSearch = (text: string) => {
    patchLookups({ categorySearch: text, resultsOpen: true });
    clearSearchTimer();
    const q = text.trim();
    if (q.length < 2) {
      latest.current.search += 1;
      patchLookups({ results: [], searching: false });
      return;
    }
    searchTimer.current = setTimeout(async () => {
      searchTimer.current = null;
      const request = ++latest.current.search;
      patchLookups({ searching: true });
      try {
        const results = readCategoryOptions(await coreApi.searchMeliCategories(q));
        if (request === latest.current.search) patchLookups({ results, resultsOpen: true });
      } catch (error) {
        logFailure('Error buscando categorías MeLi', error);
      } finally {
        if (request === latest.current.search) patchLookups({ searching: false });
      }
    }, SEARCH_WAIT_MS);
  };

  const contactMessage = listingContactMessage(form.title, form.description);

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    setSubmitMessage(null);
    const problem = submitProblem(form);
    if (problem) {
      setSubmitMessage(problem);
      return;
    }
    setSubmitting(true);
    try {
      const reply = await coreApi.publishMeliItem(publishRequest(form));
      setResult(readPublishResult(reply));
      onPublishedRef.current?.(reply);
    } catch (error) {
      setSubmitMessage(replyFailureText(error, PUBLISH_FAILED_TEXT));
    } finally {
      setSubmitting(false);
    }
  };

  return {
    products,
    loadingProducts,
    form,
    patch,
    lookups,
    openResults: () => setLookups((l) => (l.results.length ? { ...l, resultsOpen: true } : l)),
    closeResults: () => patchLookups({ resultsOpen: false }),
    pickById,
    changeSearch,
    chooseCategory,
    predictNow: () => void predict(form.title),
    changeAttribute: (id: string, value: string) => setForm((f) => ({ ...f, attributeValues: { ...f.attributeValues, [id]: value } })),
    contactMessage,
    canSubmit: !submitting && !contactMessage && form.title.trim() !== '' && form.categoryId.trim() !== '',
    submit,
    submitting,
    submitMessage,
    result,
    publishAnother: () => setResult(null),
  };
}

export type PublishFormState = ReturnType<typeof usePublishForm>;
