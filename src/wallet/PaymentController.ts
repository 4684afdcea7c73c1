import { makeAutoObservable, runInAction } from 'mobx';
import { AutopayFields, PaymentStatusFields } from '@veska/contract/fields';

import { ApiProvider } from '../core/ApiProvider';
import { asMap, asText, parseJson, textOf } from '../core/json';
import { debugLog, errorText } from '../core/log';
import { MoneySubmitter } from '../core/MoneySubmitter';
import { Nav, type RouteArguments } from '../core/Nav';
import { SessionStore } from '../core/SessionStore';
import { Strings } from '../core/Strings';
import { TextHolder } from '../core/TextHolder';
import { platform } from '../platform';
import { isPlatformError } from '../platform/PlatformError';
import { launchurl } from '../ui/links';
import { toast } from '../ui/toast';
import { amountLimitMessage } from './amountLimits';
import { sendPaymentProof } from './sendPaymentProof';
import { buildUpiPaymentLink } from './upiLink';
import { decodeUpiResponse, transactionIdOf } from './upiResponse';

export const QUICK_ADD_AMOUNTS = [
  ['300', '500', '1000'],
  ['2000', '5000', '10000'],
] as const;

export const PAYMENT_TABS = ['AutoPay', 'Manual Payment'] as const;

/**
 * The state of `PaymentScreen` (`_PaymentScreenState`): one amount shared by both tabs, the hosted
 * order awaiting its outcome, and the UPI payment.
 */
export class PaymentController {
  readonly amountController = new TextHolder();
  isLoading = false;
  /** 0: "AutoPay", 1: "Manual Payment". */
  selectedTab = 0;
  transactionId = '';
  /** Order id of the hosted payment started here; "" while none was. */
  orderId: string;
  /** The "Payment Confirmation" dialog after a payment handed to an outside app. */
  confirmingPayment = false;

  private readonly store = SessionStore.open();
  /** A hosted order being posted: a second "Auto Pay" meanwhile sends nothing. */
  private ordering = false;
  private checkingStatus = false;
  private stopObservingResume: (() => void) | null = null;
  private readonly orders = new MoneySubmitter();

  constructor(args: RouteArguments = {}) {
    this.orderId = typeof args.orderId === 'string' ? args.orderId : '';
    makeAutoObservable<
      this,
      'store' | 'ordering' | 'checkingStatus' | 'stopObservingResume' | 'orders'
    >(
      this,
      {
        store: false,
        ordering: false,
        checkingStatus: false,
        stopObservingResume: false,
        orders: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.stopObservingResume = platform.appLifecycle.onResume(() => void this.onAppResumed());
  }

  onClose(): void {
    this.stopObservingResume?.();
    this.stopObservingResume = null;
  }

  private get token(): unknown {
    return this.store.read('token');
  }

  selectTab(index: number): void {
    this.selectedTab = index;
  }

  /** A quick-add tile: the amount replaces whatever was typed. */
  quickAdd(amount: string): void {
    platform.sound.haptic('selection').catch(() => {});
    this.amountController.set(amount);
  }

  private limitMessage(amount: string): string | null {
    const settings = Strings.current;
    return amountLimitMessage(amount, settings.min_deposit_rate, settings.max_deposit_rate);
  }

  /** "Auto Pay": a UPI app when the settings enable it, otherwise the hosted payment page. */
  async autoPay(): Promise<void> {
    const amount = this.amountController.text;
    if (amount === '') return toast('Please enter amount');
    const refused = this.limitMessage(amount);
    if (refused) return toast(refused);
    if (Strings.current.vpa_enabled) {
      if (!this.isLoading) await this.initiateUpiPayment();
      return;
    }
    if (this.ordering) return;
    this.ordering = true;
    try {
      const link = await this.pay(amount);
      if (link !== '#') await launchurl(link);
    } catch (error) {
      debugLog(errorText(error));
    } finally {
      this.ordering = false;
    }
  }

  /**
   * Starts a hosted payment; its page link, or "#" when it could not be started. An order whose
   * answer was lost is asked for again under its key, so it is created once.
   */
  async pay(amount: string): Promise<string> {
    const fields = { [AutopayFields.amount]: amount };
    const outcome = await this.orders.submit(
      amount,
      async (attempt) =>
        asMap(
          parseJson(
            await new ApiProvider().postRequest2('user/autopay', fields, this.token, attempt),
          ),
        ),
      'Error submitting payment: ',
    );
    if (outcome.kind !== 'done') return '#';
    try {
      const json = outcome.value;
      const orderId = asText(json.orderId, 'orderId');
      runInAction(() => (this.orderId = orderId));
      return asText(json.payment_url, 'payment_url');
    } catch (error) {
      debugLog(`Error submitting payment: ${errorText(error)}`);
      return '#';
    }
  }

  /** Asks for the outcome of the hosted order and tells the player. */
  async checkPaymentStatus(amount: string): Promise<void> {
    try {
      const reply = await new ApiProvider().postRequest2(
        'user/check_payment_status',
        { [PaymentStatusFields.amount]: amount, [PaymentStatusFields.order_id]: this.orderId },
        this.token,
      );
      const status = asMap(parseJson(reply)).status;
      toast(
        status === 'success'
          ? 'Payment Successful'
          : 'Request is generated, Your Credit Request will be processed soon.',
      );
    } catch (error) {
      toast(`Error checking payment status: ${errorText(error)}`);
    }
  }

  /** Back from the payment page: report the hosted order's outcome and start afresh at home. */
  async onAppResumed(): Promise<void> {
    if (this.orderId === '' || this.checkingStatus) return;
    this.checkingStatus = true;
    try {
      await this.checkPaymentStatus(this.amountController.text);
      Nav.offAllNamed('/home');
    } finally {
      this.checkingStatus = false;
    }
  }

  /** "Submit" of the manual transfer. */
  async submitManualPayment(): Promise<void> {
    if (this.isLoading) return;
    const amount = this.amountController.text;
    if (amount === '') return toast('Please enter amount');
    const refused = this.limitMessage(amount);
    if (refused) return toast(refused);
    this.isLoading = true;
    await sendPaymentProof(amount);
    runInAction(() => (this.isLoading = false));
    Nav.back();
  }

  /** Pays through a UPI app on the handset and files the credit request when it reports success. */
  async initiateUpiPayment(): Promise<void> {
    const amount = this.amountController.text;
    if (amount === '') return toast('Please enter amount');
    if (Strings.settings.length > 0) {
      const refused = this.limitMessage(amount);
      if (refused) return toast(refused);
    }
    this.isLoading = true;
    try {
      const settings = Strings.settings[0];
      const payeeAddress = settings?.upi_payment_id ?? '';
      const stored = this.store.read('mobile_number');
      if (payeeAddress === '') return toast('UPI ID not configured');
      const link = buildUpiPaymentLink({
        payeeAddress,
        payeeName: settings?.upi_name,
        amount,
        mobileNumber: stored === undefined || stored === null ? '' : textOf(stored),
        merchantId: settings?.merchant_id,
      });
      debugLog(`Launching UPI URL: ${link}`);
      let result: string | null;
      try {
        result = await platform.upiPayment.startUpiPayment({ upiUrl: link });
      } catch (error) {
        if (!isPlatformError(error)) throw error;
        debugLog(`Platform Exception: ${error.message}`);
        await this._launchUpiUrl(link);
        return;
      }
      debugLog(`UPI Payment Result: ${textOf(result)}`);
      await this.handleUpiResult(result, amount);
    } catch (error) {
      debugLog(`Error initiating UPI payment: ${errorText(error)}`);
      toast(`Failed to initiate payment: ${errorText(error)}`);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  private async handleUpiResult(result: string | null, amount: string): Promise<void> {
    if (result === null || result === undefined) return toast('Payment was cancelled');
    const reply = decodeUpiResponse(textOf(result));
    const status = (reply.status ?? '').toUpperCase();
    runInAction(() => (this.transactionId = transactionIdOf(reply)));
    if (status === 'SUCCESS' || status === 'SUBMITTED') {
      if (await sendPaymentProof(amount, this.transactionId)) {
        toast(`Payment Successful - Transaction ID: ${this.transactionId}`);
        this.closeAfterPayment();
      }
    } else if (status === 'FAILURE') {
      toast('Payment Failed - Transaction was not successful. Please try again.');
    } else {
      toast(`Payment Status: ${status}`);
    }
  }

  /** Fallback: open the link in any app that takes it, then ask whether the payment was made. */
  async _launchUpiUrl(link: string): Promise<void> {
    try {
      if (!(await platform.urlLauncher.openExternal(link))) return toast('No UPI app found');
      runInAction(() => (this.confirmingPayment = true));
    } catch (error) {
      debugLog(`Error launching UPI URL: ${errorText(error)}`);
      toast('Failed to open UPI app');
    }
  }

  /** "No" of the payment confirmation. */
  dismissConfirmation(): void {
    this.confirmingPayment = false;
  }

  /** "Yes" of the payment confirmation: file the credit request for the amount. */
  async confirmPaymentMade(): Promise<void> {
    if (!this.confirmingPayment) return;
    this.confirmingPayment = false;
    if (await sendPaymentProof(this.amountController.text)) this.closeAfterPayment();
  }

  private closeAfterPayment(): void {
    this.amountController.clear();
    Nav.back();
  }

  /** "COPY": the operator's UPI id onto the clipboard. */
  async copyUpiId(): Promise<void> {
    try {
      await platform.clipboard.setText(textOf(Strings.current.upi_payment_id));
      toast('Copied to your clipboard !');
    } catch (error) {
      debugLog(`Could not copy the UPI id: ${errorText(error)}`);
    }
  }
}
