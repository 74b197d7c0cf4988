// App-wide events the detail pages listen to.

/** Raised by the payment page when a payment went through: the offering's counts have changed. */
export const PAYMENT_SUCCEEDED = 'paymentSucceeded'
